// Ticks and totals of the cart screen. Totals are whole fen: unit price × count summed, never rounded.

export interface TickLine {
  shopping_cart_id: number;
  price: number;
  count: number;
  selected: boolean;
}

export interface TickGroup<L extends TickLine = TickLine> {
  selected: boolean;
  goodsList: L[];
  totals: { count: number; amount: number; discount: number; total: number };
}

export type CartHistory = Record<string, 1>;

export function groupTotals(group: TickGroup): TickGroup['totals'] {
  const picked = group.goodsList.filter((l) => l.selected);
  const amount = picked.reduce((sum, l) => sum + l.price * l.count, 0);
  return { count: picked.length, amount, discount: 0, total: amount };
}

function settle(group: TickGroup): void {
  group.selected = group.goodsList.length > 0 && group.goodsList.every((l) => l.selected);
  group.totals = groupTotals(group);
}

/** Ticks every line whose id the record holds; lines that left the cart simply find nothing. */
export function applyHistory(groups: TickGroup[], history: CartHistory): void {
  for (const g of groups) {
    for (const l of g.goodsList) l.selected = String(l.shopping_cart_id) in history;
    settle(g);
  }
}

function mark(history: CartHistory, line: TickLine): CartHistory {
  const next = { ...history };
  if (line.selected) next[String(line.shopping_cart_id)] = 1;
  else delete next[String(line.shopping_cart_id)];
  return next;
}

export function toggleLine(group: TickGroup, line: TickLine, history: CartHistory): CartHistory {
  line.selected = !line.selected;
  settle(group);
  return mark(history, line);
}

export function setGroup(group: TickGroup, value: boolean, history: CartHistory): CartHistory {
  let next = history;
  for (const l of group.goodsList) {
    l.selected = value;
    next = mark(next, l);
  }
  settle(group);
  return next;
}

/** "全选": every group takes the opposite of the flag; returns the flipped flag and the record. */
export function toggleAll(groups: TickGroup[], allFlag: boolean, history: CartHistory): { allFlag: boolean; history: CartHistory } {
  let next = history;
  for (const g of groups) next = setGroup(g, !allFlag, next);
  return { allFlag: !allFlag, history: next };
}

export function selectedCount(groups: readonly TickGroup[]): number {
  return groups.reduce((n, g) => n + g.goodsList.filter((l) => l.selected).length, 0);
}

/** Selected ids in ascending numeric order, joined by ",". */
export function selectedIdsText(groups: readonly TickGroup[]): string {
  return groups
    .flatMap((g) => g.goodsList.filter((l) => l.selected).map((l) => l.shopping_cart_id))
    .sort((a, b) => a - b)
    .join(',');
}

/** The group's selected ids in list order, for checkout. */
export function groupIdsText(group: TickGroup): string {
  return group.goodsList
    .filter((l) => l.selected)
    .map((l) => l.shopping_cart_id)
    .join(',');
}
