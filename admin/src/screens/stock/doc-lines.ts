import { COST_PRICE_MAX, formatYuan, LINE_QUANTITY_MAX, parseYuan, type StockDocLine } from '@zelbo/protocol/admin';

// A receipt's or transfer's lines while staff fill them in: the boxes hold text, checked here before
// anything is sent, each failure naming the line, the field and its range (nothing is clamped).

export interface DraftLine {
  goods_id: number;
  sku_id: number | null;
  goods_name: string;
  sku_name: string;
  bar_code: string;
  quantity: string;
  /** Yuan as typed. */
  cost: string;
  /** '' for none. */
  expiry_date: string;
}

export type LineItem = Pick<DraftLine, 'goods_id' | 'sku_id' | 'goods_name' | 'sku_name' | 'bar_code'>;

export const draftOf = (l: StockDocLine): DraftLine => ({
  goods_id: l.goods_id,
  sku_id: l.sku_id,
  goods_name: l.goods_name,
  sku_name: l.sku_name,
  bar_code: l.bar_code,
  quantity: String(l.quantity),
  cost: formatYuan(l.cost_price),
  expiry_date: l.expiry_date ?? '',
});

/** A scanned or picked item: one more of a line already there, else a new line of one. Answers its index. */
export function addItem(lines: DraftLine[], item: LineItem): number {
  const at = lines.findIndex((l) => l.goods_id === item.goods_id && l.sku_id === item.sku_id);
  if (at >= 0) {
    const n = Number(lines[at].quantity);
    lines[at].quantity = Number.isInteger(n) ? String(n + 1) : lines[at].quantity;
    return at;
  }
  lines.push({ ...item, quantity: '1', cost: '0.00', expiry_date: '' });
  return lines.length - 1;
}

const wholeIn = (text: string, min: number, max: number) => /^\d{1,6}$/.test(text.trim()) && Number(text) >= min && Number(text) <= max;

export interface LineBody {
  goods_id: number;
  sku_id: number | null;
  quantity: number;
  cost_price: number;
  expiry_date: string | null;
}

/** The lines as the server takes them, or the first problem in Chinese. */
export function linesBody(lines: DraftLine[], withCost: boolean): { lines: LineBody[] } | { problem: string } {
  const out: LineBody[] = [];
  for (const [i, l] of lines.entries()) {
    const row = `第${i + 1}行`;
    if (!wholeIn(l.quantity, 1, LINE_QUANTITY_MAX)) return { problem: `${row}数量须为1到${LINE_QUANTITY_MAX}之间的整数` };
    const cost = withCost ? parseYuan(l.cost) : 0;
    if (cost === null || cost > COST_PRICE_MAX) return { problem: `${row}成本价须在0到${formatYuan(COST_PRICE_MAX)}元之间, 最多两位小数` };
    out.push({
      goods_id: l.goods_id,
      sku_id: l.sku_id,
      quantity: Number(l.quantity),
      cost_price: cost,
      expiry_date: withCost && l.expiry_date ? l.expiry_date : null,
    });
  }
  return { lines: out };
}

/** A typed stocktake count, or its problem. */
export function countOf(text: string): number | string {
  return wholeIn(text, 0, LINE_QUANTITY_MAX) ? Number(text) : `盘点数量须为0到${LINE_QUANTITY_MAX}之间的整数`;
}
