/*
 * Loads the goods of one order, keeps a text for each and submits them in a single request. The
 * order id comes from the page parameters and serves both calls. After a 200 reply the order list
 * is opened anew and the windows of the finished review are closed behind it.
 */
import { COMMENT_MAX } from '@zelbo/protocol';
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { transPhoto } from '../../shell/filters';
import { OrderEntity } from './OrderEntity';
import { openOrderList } from './order-windows';
import type { ViewHandlers } from '../../container/types';

export interface CommentVm {
  /** The server keeps at most this many characters of one review. */
  maxLength: number;
  goods: { goods_id: number; spec_ids: string; name: string; spec: string; image: string; price: number; text: string }[];
}

export type CommentEmits = { input: [index: number, text: string]; submitTap: [] };

/** One review box per goods line of a completed order, sent together. */
export default defineScreen((ctx) => {
  const vm = reactive<CommentVm>({ maxLength: COMMENT_MAX, goods: [] });
  const orders = new OrderEntity(ctx.http);
  const orderId = Number(ctx.pageParam.order_id);

  function load(): void {
    orders.comments(orderId, (reply) => {
      if (reply.code !== 200) return;
      // Each load builds new rows with empty text; missing spec fields become empty strings, so
      // the submitted entries have a string there.
      vm.goods = (reply.object?.order_commont_list ?? []).map((g) => ({
        goods_id: g.goods_id,
        spec_ids: g.spec_ids ?? '',
        name: g.goods_name,
        spec: g.spec_name ?? '',
        image: transPhoto(g.img_thumb),
        price: g.current_price,
        text: '',
      }));
    });
  }

  function submit(): void {
    // Goods without a text are included too, with an empty comment.
    const entries = vm.goods.map((g) => ({ goods_id: g.goods_id, spec_ids: g.spec_ids, comment: g.text }));
    orders.submitComments(
      orderId,
      entries,
      (reply) => {
        if (reply.code !== 200) return;
        ctx.toast(reply.message);
        // The old list window is closed before the list is opened again; the detail and comment
        // windows follow two seconds later, once the list has had time to appear.
        ctx.closeWin('order-index-win', { animation: false });
        openOrderList(ctx._g, 0);
        setTimeout(() => ctx._g.closeWins(['order-detail-win', 'order-comment-win']), 2000);
      },
      load,
    );
  }

  load();
  return {
    vm,
    on: {
      onInput: (index: number, text: string) => {
        const g = vm.goods[index];
        if (g) g.text = text;
      },
      onSubmitTap: submit,
    } satisfies ViewHandlers<CommentEmits>,
  };
});
