/*
 * Looks up late payment notices singly or as a filtered page, each listed with its order, store
 * and refund. The list builds one filtered join, runs it for both the rows and the total, then
 * loads each refund that exists through findRefund.
 */
import type { LatePayment, Page } from '@zelbo/protocol/admin';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';
import { findRefund } from './refunds.ts';

// Payments the gateway took for an order that had already ended: the queue the shop refunds from.

/** The payment notice, if it is one that came late. */
export async function findLatePayment(db: Db, noticeId: number) {
  // An id whose notice has another outcome gives undefined, just like an unknown id.
  return db.selectFrom('payment_notices').selectAll().where('id', '=', noticeId).where('outcome', '=', 'late').executeTakeFirst();
}

export async function listLatePayments(
  db: Db,
  scope: ListFilter,
  q: { open?: boolean; page: number; page_size: number },
): Promise<Page<LatePayment>> {
  // The left join keeps payments with no refund yet, which count as open along with pending ones;
  // leaving `open` out applies neither filter. An empty scope compares with id 0, since PostgreSQL
  // rejects an empty `in ()`.
  const base = db
    .selectFrom('payment_notices as n')
    .innerJoin('orders as o', 'o.id', 'n.order_id')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('refunds as r', 'r.payment_notice_id', 'n.id')
    .where('n.outcome', '=', 'late')
    .$if(scope.kind === 'stores', (b) => b.where('o.store_id', 'in', scope.kind === 'stores' && scope.ids.length ? scope.ids : [0]))
    .$if(scope.kind === 'areas', (b) => b.where('o.business_area_id', 'in', scope.kind === 'areas' && scope.ids.length ? scope.ids : [0]))
    .$if(q.open === true, (b) => b.where((eb) => eb.or([eb('r.id', 'is', null), eb('r.status', '=', 'pending')])))
    .$if(q.open === false, (b) => b.where('r.status', '=', 'refunded'));
  // Page 3 of 20 skips 40 rows, while the count ignores paging.
  const [rows, count] = await Promise.all([
    base
      .select([
        'n.id',
        'n.order_id',
        'o.order_sn',
        'o.store_id',
        's.store_name',
        'n.trade_no',
        'n.amount',
        'n.received_at',
        'r.id as refund_id',
      ])
      .orderBy('n.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const items: LatePayment[] = [];
  // Lookups run one after another, at most page_size of them.
  for (const r of rows) {
    items.push({
      late_payment_id: r.id,
      order_id: r.order_id,
      order_sn: r.order_sn,
      store_id: r.store_id,
      store_name: r.store_name,
      trade_no: r.trade_no,
      amount: r.amount,
      received_at: Number(r.received_at),
      refund: r.refund_id === null ? null : ((await findRefund(db, r.refund_id)) ?? null),
    });
  }
  return { items, total: Number(count.n), page: q.page, page_size: q.page_size };
}
