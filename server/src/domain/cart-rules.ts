// Rules of cart quantities and of lines that can no longer be bought.

export interface QuantityLimits {
  /** Units of the SKU on hand. */
  stock: number;
  /** Most units of one SKU in one line. */
  lineMax: number;
}

export type QuantityCheck = { ok: true; number: number } | { ok: false; reason: 'below-one' | 'over-stock' | 'over-line-max'; max: number };

/** The line's new quantity after adding `delta` (negative to take units away), or why it is refused. */
export function changedQuantity(current: number, delta: number, { stock, lineMax }: QuantityLimits): QuantityCheck {
  const next = current + delta;
  if (next < 1) return { ok: false, reason: 'below-one', max: Math.min(stock, lineMax) };
  // Taking units away is always allowed, even from a line that holds more than today's stock.
  if (delta > 0 && next > stock) return { ok: false, reason: 'over-stock', max: stock };
  if (delta > 0 && next > lineMax) return { ok: false, reason: 'over-line-max', max: lineMax };
  return { ok: true, number: next };
}

export function quantityMessage(check: Exclude<QuantityCheck, { ok: true }>, current = 0): string {
  switch (check.reason) {
    case 'below-one':
      return '商品数量不能少于1件';
    case 'over-stock':
      return check.max <= 0
        ? '该商品已售罄'
        : current > 0
          ? `库存不足，购物车中已有${current}件，最多可购买${check.max}件`
          : `库存不足，最多可购买${check.max}件`;
    case 'over-line-max':
      return `每件商品最多购买${check.max}件`;
  }
}

export interface LineState {
  is_on_sale: number;
  sku_missing: boolean;
  stock: number;
}

/** Why a line moved to the invalid list; empty while it can be bought. */
export function lapseReason(line: LineState): string {
  if (!line.is_on_sale) return '商品已下架';
  if (line.sku_missing) return '商品规格已失效';
  if (line.stock <= 0) return '商品已售罄';
  return '';
}
