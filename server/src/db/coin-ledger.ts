/*
 * Reads one user's coin history as typed rows.
 */
import type { Db } from './connect.ts';

export interface LedgerRow {
  change_type: 'ADD' | 'DEL';
  amount: number;
  source: string;
  event_name: string;
  created_at: number;
}

/** Every change of a user's coins, newest first. */
export function ledgerOf(db: Db, userId: number): Promise<LedgerRow[]> {
  // Ids settle the order of entries sharing a created_at: the higher id comes first, so the list
  // stays stable.
  return db
    .selectFrom('coin_ledger')
    .select(['change_type', 'amount', 'source', 'event_name', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
