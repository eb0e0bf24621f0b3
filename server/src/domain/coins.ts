import { InvalidInputError } from './errors.ts';

// Coins are kept in hundredths of a coin; ten hundredths are worth one fen (one coin is ¥0.10).

export const COIN_HUNDREDTHS_PER_FEN = 10;

export function coinsToFen(hundredths: number): number {
  return Math.floor(hundredths / COIN_HUNDREDTHS_PER_FEN);
}

/** The rate as the coin screen shows it: so many coins are worth so many yuan. */
export function exchangeRate(): { gold_amount: number; gold_amount_rmb: number } {
  return { gold_amount: 1, gold_amount_rmb: 100 / COIN_HUNDREDTHS_PER_FEN / 100 };
}

/** The coins an order can still take: never more than the balance, nor more than what is left to pay. */
export function usableCoins(balance: number, toPay: number): { usable_gold_amount: number; usable_gold_amount_rmb: number } {
  const hundredths = Math.min(balance, toPay * COIN_HUNDREDTHS_PER_FEN);
  return { usable_gold_amount: hundredths, usable_gold_amount_rmb: coinsToFen(hundredths) };
}

/**
 * Checks coins the shopper wants to put against an order (hundredths) and answers the fen they cover.
 * Only whole fen are taken, so an amount that is not a multiple of the rate is refused rather than rounded.
 */
export function coinUse(hundredths: number, balance: number, toPay: number): number {
  if (!Number.isInteger(hundredths) || hundredths <= 0) throw new InvalidInputError('请输入大于0的金币数额');
  if (hundredths % COIN_HUNDREDTHS_PER_FEN !== 0) throw new InvalidInputError('金币数额最小单位为0.1金币');
  if (hundredths > balance) throw new InvalidInputError('输入金币数额大于金币余额');
  const fen = hundredths / COIN_HUNDREDTHS_PER_FEN;
  if (fen > toPay) throw new InvalidInputError('输入金币数额大于应付金额');
  return fen;
}
