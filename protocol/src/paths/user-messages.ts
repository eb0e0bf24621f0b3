import { z } from 'zod';
import { endpoint } from './path-spec.ts';

// The shopper's 消息: what happened to their orders (paid, sent, ready for pickup, refunded), newest first.

export type OrderEventKind = 'paid' | 'dispatched' | 'ready' | 'refunded';

export interface OrderMessage {
  kind: OrderEventKind;
  title: string;
  text: string;
  order_id: number;
  business_area_id: number;
  order_status: number;
  /** Epoch milliseconds. */
  at: number;
  unread: boolean;
}

export const userMessagePaths = {
  '/app/auth/user/listMessage.do': endpoint<OrderMessage[]>()(z.object({})),
  '/app/auth/user/countUnreadMessage.do': endpoint<{ unread: number }>()(z.object({})),
  /** Everything listed so far counts as read. */
  '/app/auth/user/readMessage.do': endpoint()(z.object({})),
};
