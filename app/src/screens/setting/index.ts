/*
 * Shows a fixed menu and handles logout. The tapped index picks an entry of `ROWS`, which either
 * names a page to open or, having none, clears a stored value. Logout goes from the confirm to the
 * server, and only a 200 ends the local session and closes the menu.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { endLocalSession } from './local-logout';
import { SettingEntity } from './SettingEntity';
import type { ViewHandlers } from '../../container/types';

/**
 * The order here is the order shown. `page` makes both names: 'account' opens window
 * setting-account at setting/account.
 */
const ROWS = [
  { text: '账户与安全', page: 'account', title: '账户与安全' },
  { text: '收货地址', page: 'address', title: '收货地址' },
  { text: '实名认证', page: 'identify', title: '实名验证' },
  { text: '消息设置', page: 'message', title: '消息设置' },
  { text: '清除缓存' },
  { text: '关于Zelbo', page: 'about', title: '关于Zelbo' },
] as const;

export interface SettingVm {
  rows: readonly string[];
}

export type SettingEmits = { rowTap: [index: number]; logoutTap: [] };

/** The settings menu and logout. */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const vm = reactive<SettingVm>({ rows: ROWS.map((r) => r.text) });
  const logout = async () => {
    const { buttonIndex } = await ctx.confirm({ title: '提示', msg: '确认退出当前账号？', buttons: ['确认', '取消'] });
    // Indexes start at 1, so anything but '确认' stops here, before a request is made.
    if (buttonIndex !== 1) return;
    settings.logout({
      isSync: true,
      success(reply) {
        if (reply.code !== 200) return;
        // Runs before `closeWin`, so the logout broadcasts leave while this page is still open.
        endLocalSession(ctx);
        ctx.closeWin();
      },
    });
  };
  return {
    vm,
    on: {
      onRowTap(index: number) {
        const row = ROWS[index];
        // Only the cache row lacks `page`; it empties the stored UUID and opens nothing.
        if (!('page' in row)) {
          ctx.store.setLS('UUID', '');
          return ctx.toast('清除缓存成功');
        }
        ctx._g.openWin({ name: `setting-${row.page}`, url: `setting/${row.page}`, header: { data: { title: row.title } } });
      },
      onLogoutTap: () => void logout(),
    } satisfies ViewHandlers<SettingEmits>,
  };
});
