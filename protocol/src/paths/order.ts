/*
 * Merges the order-following and checkout tables into one; for a key in both, the checkout schema
 * wins.
 */
import type { PathTable } from './path-spec.ts';
import { orderFollowPaths } from './order-follow.ts';
import { orderCheckoutPaths } from './checkout.ts';

export const orderPaths = {
  ...orderFollowPaths,
  ...orderCheckoutPaths,
} satisfies PathTable;
