import { sql } from 'kysely';
import type { Db } from './connect.ts';
import { OFFLINE_SALE, OrderStatus } from '@zelbo/protocol/order-codes';

export interface Spending {
  /** Fen, of the paid orders. */
  amountFen: number;
  orders: number;
}

// Orders count towards the level once paid, and keep counting after delivery and review; unpaid,
// cancelled and closed orders never do. A deleted (hidden) order was still bought. A sale at a store's
// counter counts the same, less what was taken back at the till; one taken back whole is no purchase.
const BOUGHT = [OrderStatus.PAID, OrderStatus.AWAITING_RECEIPT, OrderStatus.COMPLETED, OrderStatus.REVIEWED, OFFLINE_SALE];

/** What a user has spent on paid orders (their price before coins), and how many. */
export async function spendingOf(db: Db, userId: number): Promise<Spending> {
  const row = await db
    .selectFrom('orders')
    .select([
      sql<number>`coalesce(sum(current_amount - case when is_offline = 1 then refund_total else 0 end), 0)`.as('amount'),
      sql<number>`count(case when is_offline = 1 and refund_total >= current_amount and current_amount > 0 then null else 1 end)`.as(
        'orders',
      ),
    ])
    .where('user_id', '=', userId)
    .where('status', 'in', BOUGHT)
    .executeTakeFirstOrThrow();
  return { amountFen: Number(row.amount), orders: Number(row.orders) };
}
