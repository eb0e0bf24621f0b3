import type { Db } from './connect.ts';
import type { CoinSource } from './schema/orders.ts';

export async function coinBalance(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('coin_accounts').select('balance').where('user_id', '=', userId).executeTakeFirst();
  return row?.balance ?? 0;
}

interface CoinEntry {
  source: CoinSource;
  eventName: string;
  orderId?: number;
  /** A grant or take by hand. */
  staffId?: number;
  now: number;
}

/** Adds coins and their ledger line; pass a transaction to make it part of a larger change. */
export async function grantCoins(db: Db, userId: number, amount: number, entry: CoinEntry): Promise<void> {
  const row = await db
    .insertInto('coin_accounts')
    .values({ user_id: userId, balance: amount })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ balance: eb('coin_accounts.balance', '+', amount) })))
    .returning('balance')
    .executeTakeFirstOrThrow();
  await ledger(db, userId, 'ADD', amount, row.balance, entry);
}

/**
 * Takes coins if the balance covers them, in one conditional update so that concurrent spends can never
 * take the balance below zero. False (and nothing written) when it does not.
 */
export async function spendCoins(db: Db, userId: number, amount: number, entry: CoinEntry): Promise<boolean> {
  const row = await db
    .updateTable('coin_accounts')
    .set((eb) => ({ balance: eb('balance', '-', amount) }))
    .where('user_id', '=', userId)
    .where('balance', '>=', amount)
    .returning('balance')
    .executeTakeFirst();
  if (!row) return false;
  await ledger(db, userId, 'DEL', amount, row.balance, entry);
  return true;
}

async function ledger(db: Db, userId: number, change: 'ADD' | 'DEL', amount: number, balanceAfter: number, e: CoinEntry): Promise<void> {
  await db
    .insertInto('coin_ledger')
    .values({
      user_id: userId,
      change_type: change,
      amount,
      balance_after: balanceAfter,
      source: e.source,
      event_name: e.eventName,
      order_id: e.orderId ?? null,
      staff_id: e.staffId ?? null,
      created_at: e.now,
    })
    .execute();
}
