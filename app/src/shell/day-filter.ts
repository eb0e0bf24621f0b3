import { shopTime } from '@zelbo/protocol/shop-time';

// Apart from the other display filters: the date library stays off the first screen, which shows no day.

/** A review's day on the shops' clock ("2024/1/7"); "" for no time. */
export function transDay(ms: number): string {
  return ms ? shopTime(ms).format('YYYY/M/D') : '';
}
