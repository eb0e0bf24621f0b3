/*
 * Builds the coin screen's reply from a balance and ledger rows, both in hundredths of a coin.
 * Entries keep the order of the rows given.
 */
import type { ReplyOf } from '@zelbo/protocol';
import type { LedgerRow } from '../db/coin-ledger.ts';
import { shopMinuteText } from '@zelbo/protocol/shop-time';
import { exchangeRate } from './coins.ts';

export type CoinList = ReplyOf<'/app/auth/gold/goldlist.do'>;

/** The ledger keeps hundredths of a coin; the coin screen shows whole coins (950 → 9.5). */
const coins = (hundredths: number): number => hundredths / 100;

/**
 * Division does not round, so 905 hundredths show as 9.05. An empty ledger gives an empty
 * detail_list.
 */
export function coinList(balanceHundredths: number, ledger: readonly LedgerRow[]): CoinList {
  return {
    golds_amount: coins(balanceHundredths),
    exchange: exchangeRate(),
    detail_list: ledger.map((row) => ({
      channge_type: row.change_type,
      amount: coins(row.amount),
      entity_pk_name: row.source,
      event_name: row.event_name,
      grant_time: shopMinuteText(row.created_at),
    })),
  };
}
