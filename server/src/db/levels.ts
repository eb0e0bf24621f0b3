import type { Db } from './connect.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';

export interface Spending {
  /** Fen, of the paid orders. */
  amountFen: number;
  orders: number;
}

// Orders count towards the level once paid, and keep counting after delivery and review; unpaid,
// cancelled and closed orders never do. A deleted (hidden) order was still bought.
const BOUGHT = [OrderStatus.PAID, OrderStatus.AWAITING_RECEIPT, OrderStatus.COMPLETED, OrderStatus.REVIEWED];

/** What a user has spent on paid orders (their price before coins), and how many. */
export async function spendingOf(db: Db, userId: number): Promise<Spending> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('current_amount'), eb.lit(0)).as('amount'), eb.fn.countAll<number>().as('orders')])
    .where('user_id', '=', userId)
    .where('status', 'in', BOUGHT)
    .executeTakeFirstOrThrow();
  return { amountFen: Number(row.amount), orders: Number(row.orders) };
}
