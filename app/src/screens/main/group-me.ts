import { defineScreen } from '../../container/screen';

/** "Me" tab host: the me header over my home. */
export default defineScreen((ctx) => {
  const header = ctx._g.addHeader({
    template: 'me/header-V',
    data: { title: '我的' },
    methods: {
      onSettingTap: () => ctx._g.openWin({ name: 'setting-index', url: 'setting/index', header: { data: { title: '设置' } } }),
      // No message centre yet: the icon only names itself (message settings live in 设置).
      onMessageTap: () => ctx.toast('消息'),
    },
  });
  ctx._g.addContent({ name: 'me-index', url: 'me/myHome' });
  return header;
});
