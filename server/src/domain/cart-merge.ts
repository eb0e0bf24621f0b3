// Merge of a visitor's cart into the user's cart at login: nothing the shopper put in either cart is lost.

export interface MergeLine {
  id: number;
  /** The SKU: goods id and spec ids. */
  key: string;
  shopping_number: number;
}

export interface MergePlan {
  /** User lines whose quantity grows by the visitor line of the same SKU. */
  raise: { id: number; shopping_number: number }[];
  /** Visitor lines handed to the user as they are (their ids stay, so ticks still find them). */
  move: { id: number; shopping_number: number }[];
}

/**
 * Same SKU in both carts: the quantities add up, but not past the SKU's limit (stock and line maximum);
 * the user's own quantity is never lowered, even when it is above today's limit.
 */
export function mergePlan(
  userLines: readonly MergeLine[],
  visitorLines: readonly MergeLine[],
  limitOf: (key: string) => number,
): MergePlan {
  const userByKey = new Map(userLines.map((l) => [l.key, l]));
  const plan: MergePlan = { raise: [], move: [] };
  for (const line of visitorLines) {
    const own = userByKey.get(line.key);
    if (!own) {
      plan.move.push({ id: line.id, shopping_number: line.shopping_number });
      continue;
    }
    const merged = Math.max(own.shopping_number, Math.min(own.shopping_number + line.shopping_number, limitOf(line.key)));
    if (merged !== own.shopping_number) plan.raise.push({ id: own.id, shopping_number: merged });
  }
  return plan;
}
