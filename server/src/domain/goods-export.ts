import { formatYuan, MAX_SHEET_ROWS, type SheetColumn, type SheetFormat } from '@zelbo/protocol/admin';
import type { ListFilter } from '../db/reach.ts';
import type { Db } from '../db/connect.ts';
import { filteredGoodsIds, type GoodsFilterQuery } from '../db/console-goods.ts';
import { sheetItems, type SheetItem } from '../db/goods-sheet.ts';
import { InvalidInputError } from './errors.ts';
import { writeSheet } from './sheet-file.ts';
import { specText } from './sheet-row.ts';

// The filtered goods list as the import reads it, so a file exported, edited and imported round-trips.

function sheetCells(i: SheetItem): Record<SheetColumn, string | number> {
  return {
    商品名称: i.goods_name,
    分类: i.class_path,
    品牌: i.brand_name,
    门店: i.store_name,
    规格: specText(i.spec),
    条码: i.bar_code,
    '现价(元)': formatYuan(i.current_price),
    '原价(元)': formatYuan(i.original_price),
    库存: i.stock,
    // What the phone sells: a SKU only while its goods are on sale too.
    上架: i.is_on_sale && i.goods_on_sale ? '是' : '否',
    '成本价(元)': formatYuan(i.cost_price),
  };
}

export async function exportGoods(db: Db, filter: ListFilter, q: GoodsFilterQuery, format: SheetFormat): Promise<Buffer> {
  const items = await sheetItems(db, { goodsIds: await filteredGoodsIds(db, filter, q) });
  if (items.length > MAX_SHEET_ROWS) throw new InvalidInputError(`筛选出${items.length}行，超过${MAX_SHEET_ROWS}行，请缩小筛选范围`);
  return writeSheet(items.map(sheetCells), format);
}
