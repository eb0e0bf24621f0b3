/*
 * Keeps the address list current by fetching it whole: on opening, on pull-down, and after a
 * broadcast that an address was added, edited or deleted. A row tap passes on only the record's
 * id, and the edit form fetches the address itself.
 */
import { reactive } from 'vue';
import type { ReplyOf } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { SettingEntity } from './SettingEntity';
import type { ViewHandlers } from '../../container/types';

/**
 * One element of the list reply, so the rows follow the protocol type.
 */
type AddressRecord = ReplyOf<'/app/auth/userAddr/list.do'>[number];

export interface SettingAddressVm {
  list: AddressRecord[];
  /** the first answer has come: only then does an empty list say so */
  loaded: boolean;
}

export type SettingAddressEmits = { rowTap: [index: number]; addTap: [] };

/** The address book: the saved addresses, each opening the edit form, and a button for a new one. */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const vm = reactive<SettingAddressVm>({ list: [], loaded: false });

  const load = () =>
    settings.addresses({
      isSync: true,
      success: (reply) => {
        // On another code the rows already shown stay, and `loaded` keeps its value.
        if (reply.code !== 200) return;
        // A reply without an object counts as an empty book.
        vm.list = reply.object ?? [];
        vm.loaded = true;
      },
    });

  for (const name of [EV.settingEditaddressDelete, EV.settingEditaddressFinish, EV.globalAddAddress]) ctx.on(name, load);
  ctx._g.setPullDownRefresh(load);
  load();

  return {
    vm,
    on: {
      onRowTap(index: number) {
        const row = vm.list[index];
        // The index comes from the view; one with no row behind it is ignored.
        if (!row) return;
        ctx._g.openWin({
          name: 'setting-editAddress2',
          url: 'setting/editAddress2',
          header: { data: { title: '编辑地址', rightText: '完成' } },
          pageParam: { addr_id: row.addr_id },
        });
      },
      onAddTap() {
        ctx._g.openWin({ name: 'cart-addAddress', url: 'cart/addAddress', header: { data: { title: '新增地址', rightText: '完成' } } });
      },
    } satisfies ViewHandlers<SettingAddressEmits>,
  };
});
