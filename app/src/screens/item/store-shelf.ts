import type { StoreShelf } from '@zelbo/protocol';

// What the item page says of the store that sells it: how far, when open, and whether it has the goods.

/** A few pieces left is worth saying: the shopper may want to pick them up today. */
export const FEW_LEFT = 5;

export function stockText(stock: number): { text: string; tone: 'ok' | 'few' | 'none' } {
  if (stock <= 0) return { text: '缺货', tone: 'none' };
  if (stock <= FEW_LEFT) return { text: `仅剩${stock}件`, tone: 'few' };
  return { text: '有货', tone: 'ok' };
}

/** "距您 850m", "距您 1.2km"; empty without a position. */
export function distanceText(metres: number | null): string {
  if (metres === null) return '';
  return metres < 1000 ? `距您 ${metres}m` : `距您 ${(metres / 1000).toFixed(1)}km`;
}

export interface ShelfView {
  storeId: number;
  name: string;
  hours: string;
  distance: string;
  stock: ReturnType<typeof stockText>;
}

export function shelfView(s: StoreShelf): ShelfView {
  return {
    storeId: s.store_id,
    name: s.store_name,
    hours: s.opening_hours,
    distance: distanceText(s.distance_m),
    stock: stockText(s.stock),
  };
}
