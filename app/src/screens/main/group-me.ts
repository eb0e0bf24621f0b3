import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import type { HeaderAction } from '../../shell/header-base';
import { ReplyCode } from '@zelbo/protocol/codes';
import { EV } from '../../shell/events';
import { MeEntity } from '../me/MeEntity';

/** The me header (me/header-V): the title between the settings and message buttons. */
export interface MeHeaderVm {
  title: string;
  /** order messages not yet seen, on the message icon */
  unread?: number;
}

export type MeHeaderEmits = { settingTap: []; messageTap: [] };

/** "Me" tab host: the me header over my home. */
export default defineScreen((ctx) => {
  const header = ctx._g.addHeader({
    template: 'me/header-V',
    data: { title: '我的', unread: 0 } satisfies MeHeaderVm,
    methods: {
      onSettingTap: () => ctx._g.openWin({ name: 'setting-index', url: 'setting/index', header: { data: { title: '设置' } } }),
      onMessageTap: () => ctx._g.openWin({ name: 'me-orderMessage', url: 'me/orderMessage', header: { data: { title: '消息' } } }),
    } satisfies Record<keyof ViewHandlers<MeHeaderEmits>, HeaderAction>,
  });
  ctx._g.addContent({ name: 'me-index', url: 'me/myHome' });
  const me = new MeEntity(ctx.http);
  const count = () =>
    me.unreadMessages({
      // A visitor or an ended session simply has no count.
      handles: Object.values(ReplyCode),
      success: (r) => (header.vm.unread = r.code === 200 && r.object ? r.object.unread : 0),
    });
  ctx._g.viewAppear(count);
  ctx.on(EV.globalLoginSuccess, () => {
    ctx.http.update();
    count();
  });
  count();
  return header;
});
