/*
 * Builds a shopper's messages on each call from four groups of order events, instead of reading
 * finished texts. Each event's time is compared with a single read mark per user, which decides
 * what is unread. The unread count runs through the same list, so the two follow one rule.
 */
import { formatYuan } from '@zelbo/protocol/admin';
import type { OrderMessage } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import { markRead, orderEvents, readUntil } from '../db/order-messages.ts';
import { FreightType } from '@zelbo/protocol/order-codes';

// The shopper's 消息: the events of their orders in words, newest first, and how many they have not seen.

const SHOWN = 50;

export async function orderMessages(db: Db, userId: number): Promise<OrderMessage[]> {
  const [events, seen] = await Promise.all([orderEvents(db, userId), readUntil(db, userId)]);
  // Fields shared by all four kinds. The comparison is strict: with the mark at 1000, an event at
  // 1000 is read and one at 1001 unread.
  const of = (o: { order_id: number; business_area_id: number; status: number }, at: unknown) => {
    const when = Number(at);
    return { order_id: o.order_id, business_area_id: o.business_area_id, order_status: o.status, at: when, unread: when > seen };
  };
  const all: OrderMessage[] = [
    ...events.paid.map((o) => ({
      kind: 'paid' as const,
      title: '订单已付款',
      text: `订单 ${o.order_sn} 已付款，门店正在为您备货`,
      ...of(o, o.at),
    })),
    ...events.sent.map((o) => ({
      kind: 'dispatched' as const,
      title: o.freight_id === FreightType.CLERK ? '店员配送中' : '订单已发货',
      text:
        o.freight_id === FreightType.CLERK
          ? `订单 ${o.order_sn} 由店员${o.clerk_name}为您配送`
          : `订单 ${o.order_sn} 已由${o.freight_company}发出，运单号 ${o.freight_num}`,
      ...of(o, o.at),
    })),
    ...events.ready.map((o) => ({
      kind: 'ready' as const,
      title: '订单可以自提了',
      text: o.pickup_code ? `请到${o.store_name}自提，取货码 ${o.pickup_code}` : `请到${o.store_name}自提，取货时出示订单号 ${o.order_sn}`,
      ...of(o, o.at),
    })),
    ...events.refunded.map((o) => ({
      kind: 'refunded' as const,
      title: '退款已完成',
      text: `订单 ${o.order_sn} 的 ¥${formatYuan(o.amount)} 已原路退回`,
      ...of(o, o.at),
    })),
  ];
  // Sorting must precede the cut, since the groups are joined kind by kind; cutting first could
  // drop a recent refund for an old payment.
  return all.sort((a, b) => b.at - a.at).slice(0, SHOWN);
}

/**
 * Counts after the cut, so 70 unseen events give 50.
 */
export async function unreadMessages(db: Db, userId: number): Promise<{ unread: number }> {
  return { unread: (await orderMessages(db, userId)).filter((m) => m.unread).length };
}

export async function readMessages(db: Db, userId: number, now: number): Promise<void> {
  await markRead(db, userId, now);
}
