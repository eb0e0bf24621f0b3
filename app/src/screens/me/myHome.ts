/*
 * Shows the user's summary and a menu whose taps open windows, raise toasts or start a phone call.
 * One load function fills the view model: it runs once at setup, on pull-down, and after the
 * user-update and login events. The reminders are requested only from inside a successful summary
 * reply, so a failed summary leaves the earlier reminders in place. The handlers read the same
 * reactive model that the loads write.
 */
import { reactive } from 'vue';
import type { UserSummary } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { EV } from '../../shell/events';
import { openOrderList } from '../order/order-windows';
import { shopInfo } from '../setting/shop-info';
import { MeEntity } from './MeEntity';
import { transPhoto } from '../../shell/filters';

type MePage = 'myInfo' | 'myCoin' | 'myCollection' | 'browseHistory' | 'feedback' | 'memberCode';
const PAGES: Record<MePage, { title: string; rightText?: string }> = {
  myInfo: { title: '个人信息', rightText: '保存' },
  myCoin: { title: '我的金币' },
  myCollection: { title: '我的收藏', rightText: '编辑' },
  browseHistory: { title: '浏览记录', rightText: '编辑' },
  feedback: { title: '意见反馈' },
  memberCode: { title: '会员码' },
};

export interface MyHomeVm extends Pick<UserSummary, 'user_img' | 'nick_name' | 'user_level_name'> {
  servicePhone: string;
  /** formula and diapers bought two weeks ago or more: "上次购买 28 天前" */
  reminders: { goodsId: number; name: string; image: string; text: string }[];
}

export type MyHomeEmits = {
  open: [page: MePage];
  orderTap: [tag: number];
  refundTap: [];
  serviceTap: [];
  distributionTap: [];
  callTap: [];
  reminderTap: [goodsId: number];
};

/** My home: the logged-in user's summary and the menu of the personal centre. */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive<MyHomeVm>({ user_img: '', nick_name: '', user_level_name: '', servicePhone: shopInfo.servicePhone, reminders: [] });

  // The page's one request at a time: the reminders follow the summary.
  const loadReminders = () =>
    entity.repurchase({
      success(reply) {
        if (reply.code !== 200 || !reply.object) return;
        vm.reminders = reply.object.map((r) => ({
          goodsId: r.goods_id,
          name: r.goods_name,
          image: transPhoto(r.img_thumb),
          text: `上次购买 ${r.days} 天前`,
        }));
      },
    });
  const load = () =>
    entity.summary({
      success(reply) {
        // Ends the pull-down before the code is checked, so a refused reply also stops the refresh
        // indicator.
        ctx._g.refreshDone();
        if (reply.code !== 200 || !reply.object) return;
        const { user_img, nick_name, user_level_name, service_phone } = reply.object;
        // An empty service_phone keeps the number already held, at first the one from shopInfo, so
        // a reply without a number never blanks the call button's target.
        Object.assign(vm, { user_img, nick_name, user_level_name, servicePhone: service_phone || vm.servicePhone });
        loadReminders();
      },
      error: () => ctx._g.refreshDone(),
    });

  ctx._g.setPullDownRefresh(load);
  ctx.on(EV.globalUserUpdate, load);
  // The http update comes before load(), so the summary is requested only after the client has
  // handled the login.
  ctx.on(EV.globalLoginSuccess, () => {
    ctx.http.update();
    load();
  });
  load();

  // The page key gives both the window name and the url: 'myCoin' opens me-myCoin at me/myCoin.
  // Pages without a rightText in PAGES pass an empty string.
  const open = (page: MePage) =>
    ctx._g.openWin({
      name: `me-${page}`,
      url: `me/${page}`,
      header: { data: { title: PAGES[page].title, rightText: PAGES[page].rightText ?? '' } },
    });

  return {
    vm,
    on: {
      onOpen: open,
      onOrderTap: (tag: number) => openOrderList(ctx._g, tag),
      onRefundTap: () => ctx.toast('退款/售后'),
      onServiceTap: () => ctx._g.openWin({ name: 'service-all', url: 'service/all', header: { data: { title: '我的服务' } } }),
      onDistributionTap: () => ctx.toast('功能暂时不开放'),
      onCallTap: () => ctx.modules.phone.call(vm.servicePhone),
      onReminderTap: (goodsId: number) =>
        ctx._g.openWin({
          name: 'item-detail',
          url: 'item/detail',
          header: { data: { title: '商品详情' } },
          pageParam: { goods_id: goodsId },
        }),
    } satisfies ViewHandlers<MyHomeEmits>,
  };
});
