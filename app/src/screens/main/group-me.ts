import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import type { HeaderAction } from '../../shell/header-base';

/** The me header (me/header-V): the title between the settings and message buttons. */
export interface MeHeaderVm {
  title: string;
}

export type MeHeaderEmits = { settingTap: []; messageTap: [] };

/** "Me" tab host: the me header over my home. */
export default defineScreen((ctx) => {
  const header = ctx._g.addHeader({
    template: 'me/header-V',
    data: { title: '我的' } satisfies MeHeaderVm,
    methods: {
      onSettingTap: () => ctx._g.openWin({ name: 'setting-index', url: 'setting/index', header: { data: { title: '设置' } } }),
      // No message centre yet: the icon only names itself (message settings live in 设置).
      onMessageTap: () => ctx.toast('消息'),
    } satisfies Record<keyof ViewHandlers<MeHeaderEmits>, HeaderAction>,
  });
  ctx._g.addContent({ name: 'me-index', url: 'me/myHome' });
  return header;
});
