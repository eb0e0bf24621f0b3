import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';

/** One change of the coin balance, as the coin screen lists it. */
export interface CoinRecord {
  /** So spelled on the wire: "ADD" for a gain, "DEL" for a deduction. */
  channge_type: 'ADD' | 'DEL';
  /** Whole coins (the ledger's hundredths ÷ 100). */
  amount: number;
  /** "001" granted by a store, "002" used against a purchase, "003" daily sign-in. */
  entity_pk_name: string;
  event_name: string;
  /** "YYYY-MM-DD HH:mm" in China time. */
  grant_time: string;
}

export interface CoinList {
  /** Whole coins. */
  golds_amount: number;
  /** So many coins are worth so many yuan. */
  exchange: { gold_amount: number; gold_amount_rmb: number };
  detail_list: CoinRecord[];
}

export const goldPaths = {
  '/app/auth/gold/goldlist.do': endpoint<CoinList>()(z.object({})),
} satisfies PathTable;
