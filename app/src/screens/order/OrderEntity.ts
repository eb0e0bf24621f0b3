/*
 * Wraps the order endpoints: each method builds the request data, hands it to the page's Http and
 * passes the reply straight to the caller's callback. No reply code is checked here and no state
 * is kept besides the Http, so callers test reply.code themselves. Methods taking a failed
 * callback pass it on as the request's error handler.
 */
import type { CommentGoods, OrderDetail, OrderListRecord, SentDataOf, ShipmentReply } from '@zelbo/protocol';
import type { Answer, Http, Reply } from '../../net/http';
import type { OperaType } from './order-rules';

type Done<T> = (reply: Reply<T>) => void;

/** The order calls of one page; each page has its own, over its own Http (one request at a time). */
export class OrderEntity {
  constructor(private readonly http: Http) {}

  /**
   * Asks for the first page of 20 only; opts.progress becomes the request's isSync flag.
   */
  list(order_status: number, opts: { progress: boolean }, done: Done<OrderListRecord[]>, failed?: () => void): void {
    this.http.ajax({
      url: '/app/auth/order/list.do',
      data: { order_status, page: 1, size: 20 },
      isSync: opts.progress,
      success: done,
      error: failed,
    });
  }

  detail(order_id: number, done: Done<OrderDetail>): void {
    this.http.ajax({ url: '/app/auth/order/getDetail.do', data: { order_id }, success: done });
  }

  /**
   * Only the two ids are read from order, so a caller may pass a larger reference, as the detail
   * screen does with its status included.
   */
  opera(
    order: { order_id: number; business_area_id?: number | string },
    opera_type: OperaType,
    done: Done<unknown>,
    failed?: () => void,
  ): void {
    this.http.ajax({
      url: '/app/auth/order/opera.do',
      data: { business_area_id: order.business_area_id, opera_type, order_id: order.order_id },
      success: done,
      error: failed,
    });
  }

  freight(order_id: number, done: Done<ShipmentReply>): void {
    this.http.ajax({ url: '/app/auth/order/checkFreight.do', data: { order_id }, isSync: true, success: done });
  }

  comments(order_id: number, done: Done<{ order_commont_list: CommentGoods[] }>): void {
    this.http.ajax({ url: '/app/auth/order/getComment.do', data: { order_id }, isSync: true, success: done });
  }

  /**
   * The entries go as one JSON string inside order_comment_msg, not as a nested array.
   */
  submitComments(
    order_id: number,
    entries: { goods_id: number; spec_ids: string; comment: string }[],
    done: Done<unknown>,
    failed: () => void,
  ): void {
    this.http.ajax({
      url: '/app/auth/order/submitComment.do',
      data: { order_id, order_comment_msg: JSON.stringify(entries) },
      isSync: true,
      success: done,
      error: failed,
    });
  }

  /** Puts an order's goods back into the cart. */
  buyAgain(data: SentDataOf<'/app/auth/order/buyAgain.do'>, answer: Answer<'/app/auth/order/buyAgain.do'>): void {
    // The answer is spread last, adding the caller's callbacks and flags such as isSync to the
    // request.
    this.http.ajax({ url: '/app/auth/order/buyAgain.do', data, ...answer });
  }
}
