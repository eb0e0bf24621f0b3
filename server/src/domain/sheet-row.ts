import { barcodeProblem, hasControlCharacter, normaliseBarcode } from '@zelbo/protocol';
import { parseYuan, SHEET_COLUMNS, type SheetColumn } from '@zelbo/protocol/admin';

// One sheet row's own fields, checked before anything is looked up: every problem becomes a Chinese text
// naming the column and, for a number, its range. Nothing out of range is brought into it.

export const MAX_PRICE_FEN = 100_000_000;
const MAX_STOCK = 1_000_000;

export interface RowFields {
  goods_name: string;
  class_path: string;
  brand_name: string;
  store_name: string;
  /** [group, value] pairs in the row's order. */
  spec: [string, string][];
  bar_code: string;
  current_price: number;
  original_price: number;
  /** Null where the file leaves the cost price empty (or has no such column): the item's stays. */
  cost_price: number | null;
  stock: number;
  is_on_sale: boolean;
}

/** "段数:1段;规格:900g" → [["段数","1段"],["规格","900g"]]; full-width separators are taken too. */
function parseSpec(text: string): [string, string][] | string {
  if (text.trim() === '') return [];
  const pairs = text
    .split(/[;；]/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => p.split(/[:：]/).map((s) => s.trim()));
  if (pairs.some((p) => p.length !== 2 || p[0] === '' || p[1] === '')) return '规格格式应为「规格名:值;规格名:值」';
  if (pairs.length > 3) return '规格最多3组';
  if (new Set(pairs.map((p) => p[0])).size !== pairs.length) return '规格名不能重复';
  if (pairs.some(([g, v]) => g.length > 10 || v.length > 20)) return '规格名最多10个字，规格值最多20个字';
  return pairs as [string, string][];
}

export const specText = (spec: [string, string][]) => spec.map(([g, v]) => `${g}:${v}`).join(';');

function money(text: string, column: string, errors: string[]): number {
  const fen = parseYuan(text);
  if (text === '') errors.push(`${column}：请填写`);
  else if (fen === null || fen > MAX_PRICE_FEN) errors.push(`${column}：须为0–1000000元的金额，最多两位小数`);
  return fen ?? 0;
}

const onSaleWords: Record<string, boolean> = { 是: true, 否: false, 上架: true, 下架: false, '1': true, '0': false };

export function rowFields(cells: Record<SheetColumn, string>): { fields: RowFields; errors: string[] } {
  const errors: string[] = [];
  // As every console text: the databases refuse or mishandle control characters (PostgreSQL a NUL).
  for (const column of SHEET_COLUMNS) if (hasControlCharacter(cells[column])) errors.push(`${column}：含有无法识别的字符`);
  const required = (column: SheetColumn, max: number) => {
    const v = cells[column];
    if (v === '') errors.push(`${column}：请填写`);
    else if (v.length > max) errors.push(`${column}：最多${max}个字`);
    return v;
  };
  const goods_name = required('商品名称', 60);
  const class_path = required('分类', 100);
  const brand_name = required('品牌', 60);
  const store_name = required('门店', 60);
  const spec = parseSpec(cells['规格']);
  if (typeof spec === 'string') errors.push(`规格：${spec}`);
  const bar_code = normaliseBarcode(cells['条码']);
  const problem = bar_code === '' ? undefined : barcodeProblem(bar_code);
  if (problem) errors.push(`条码：${problem}`);
  const current_price = money(cells['现价(元)'], '现价(元)', errors);
  // An empty original price is the current one: no discount shown.
  const original_price = cells['原价(元)'] === '' ? current_price : money(cells['原价(元)'], '原价(元)', errors);
  if (original_price < current_price) errors.push('原价(元)：不能低于现价');
  const cost_price = cells['成本价(元)'] === '' ? null : money(cells['成本价(元)'], '成本价(元)', errors);
  const stockText = cells['库存'];
  const stock = /^\d{1,9}$/.test(stockText) ? Number(stockText) : NaN;
  if (stockText === '') errors.push('库存：请填写');
  else if (!(stock <= MAX_STOCK)) errors.push(`库存：须为0–${MAX_STOCK}的整数`);
  const onSale = onSaleWords[cells['上架']];
  if (onSale === undefined) errors.push('上架：请填写「是」或「否」');
  return {
    fields: {
      goods_name,
      class_path,
      brand_name,
      store_name,
      spec: typeof spec === 'string' ? [] : spec,
      bar_code,
      current_price,
      original_price,
      cost_price,
      stock: Number.isNaN(stock) ? 0 : stock,
      is_on_sale: onSale ?? false,
    },
    errors,
  };
}
