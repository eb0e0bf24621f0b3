import { ReplyCode } from '@zelbo/protocol/codes';
import { reactive } from 'vue';
import type { GoodsReview } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import { EV, winEvent } from '../../shell/events';
import { openLogin } from '../../shell/login-gate';
import { ItemEntity } from './ItemEntity';
import type { ViewHandlers } from '../../container/types';

export interface CommentVm {
  all: GoodsReview[];
  /** how many of them are drawn */
  shown: number;
  loaded: boolean;
  /** a visitor is offered the login in place of the reviews */
  needLogin: boolean;
}

export type CommentEmits = { moreTap: []; loginTap: [] };

const PAGE = 10;
const SAMPLE: GoodsReview[] = Array.from({ length: 3 }, () => ({
  user_name: '用户',
  user_level_name: 'V1',
  user_img: '',
  star: 5,
  comment: '评价加载中…',
  create_time: 0,
  goods_sku: '',
}));
const REFUSED: number[] = [ReplyCode.NOT_LOGGED_IN, ReplyCode.SESSION_INVALID, ReplyCode.NOT_FOUND];

/** All reviews of one item over the detail's content; the header's back arrow closes it. */
export default defineScreen((ctx) => {
  const items = new ItemEntity(ctx.http);
  const vm = reactive<CommentVm>({ all: SAMPLE, shown: PAGE, loaded: false, needLogin: false });
  const win = ctx.winName;
  const load = () =>
    items.reviews(
      { goods_id: ctx.pageParam.goods_id as number | string },
      {
        // Reviews are for members: a visitor gets no toast, the list offers the login instead.
        handles: REFUSED,
        success: (r) => {
          if (REFUSED.includes(r.code)) {
            vm.all = [];
            vm.needLogin = r.code !== ReplyCode.NOT_FOUND;
            return;
          }
          if (r.code !== 200) return;
          vm.needLogin = false;
          if (!Array.isArray(r.object)) {
            vm.all = [];
            return ctx.toast('没有更多的评价!');
          }
          vm.all = r.object;
          vm.loaded = true;
          ctx.send(winEvent.updateTitle(win), { title: `商品评价(${r.object.length})`, frameName: ctx.frameName ?? '' });
        },
      },
    );
  const close = () => {
    ctx.send(winEvent.updateTitle(win), { title: '商品详情', frameName: '' });
    setTimeout(() => ctx.closeFrame(), 200);
  };
  ctx.on(winEvent.closeFrame(win), close);
  // The back key closes the reviews, as the header's back arrow does, and leaves the item open.
  ctx.on('keyback', close);
  ctx.on(EV.globalLoginSuccess, () => {
    ctx.http.update();
    load();
  });
  load();
  return {
    vm,
    on: { onMoreTap: () => (vm.shown += PAGE), onLoginTap: () => openLogin(ctx) } satisfies ViewHandlers<CommentEmits>,
  };
});
