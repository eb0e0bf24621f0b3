/*
 * Reads a user's balance, then the ledger, one after the other, and has coinList shape them.
 */
import type { Db } from '../db/connect.ts';
import { coinBalance } from '../db/coins.ts';
import { ledgerOf } from '../db/coin-ledger.ts';
import { coinList, type CoinList } from './coin-list.ts';

export async function userCoinList(db: Db, userId: number): Promise<CoinList> {
  return coinList(await coinBalance(db, userId), await ledgerOf(db, userId));
}
