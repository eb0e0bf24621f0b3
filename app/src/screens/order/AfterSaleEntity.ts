/*
 * Wraps the two after-sale requests, reading an order's lines and sending an application, and
 * hands each reply on as it came, so the caller has to test the reply code itself.
 */
import type { AfterSaleChoice, SentDataOf } from '@zelbo/protocol';
import type { Http, Reply } from '../../net/http';

type Done<T> = (reply: Reply<T>) => void;

/** The after-sale calls of one page, over its own Http. */
export class AfterSaleEntity {
  constructor(private readonly http: Http) {}

  choice(order_id: number, done: Done<AfterSaleChoice>): void {
    this.http.ajax({ url: '/app/auth/afterSale/lines.do', data: { order_id }, success: done });
  }

  apply(data: SentDataOf<'/app/auth/afterSale/apply.do'>, done: Done<{ request_id: number }>): void {
    this.http.ajax({ url: '/app/auth/afterSale/apply.do', data, isSync: true, success: done });
  }
}
