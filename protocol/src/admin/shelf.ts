import { z } from 'zod';
import { adminRoute, staffRoles, type Done } from './route.ts';
import { fen, idParam, queryFlag, recordRef } from './fields.ts';
import { goodsQuery } from './goods.ts';

// Goods many at once: a spreadsheet in and out, batch edits on the list, copies to other stores, and the
// in-place edit of one stock item that the product-by-barcode view makes.

/** The sheet's columns in order; an import finds them by these headers, so their order may change. */
export const SHEET_COLUMNS = [
  '商品名称',
  '分类',
  '品牌',
  '门店',
  '规格',
  '条码',
  '现价(元)',
  '原价(元)',
  '库存',
  '上架',
  '成本价(元)',
] as const;

/** Columns a file may leave out: a file made before the column existed imports as it did, changing none of it. */
export const OPTIONAL_SHEET_COLUMNS: readonly SheetColumn[] = ['成本价(元)'];

export type SheetColumn = (typeof SHEET_COLUMNS)[number];

/** A file larger than this, or with more rows, is refused whole: split it. */
export const MAX_SHEET_BYTES = 5 * 1024 * 1024;
export const MAX_SHEET_ROWS = 10_000;

/** Content types an import body may carry. */
export const SHEET_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
} as const;

export type SheetFormat = keyof typeof SHEET_TYPES;

export interface ImportRow {
  /** The row number the spreadsheet shows (the header is row 1). */
  row: number;
  action: 'create' | 'update' | 'unchanged' | 'error';
  goods_name: string;
  spec: string;
  store_name: string;
  /** Chinese, naming the field and, for numbers, the range. */
  errors: string[];
  notes: string[];
}

export interface ImportReport {
  applied: boolean;
  rows: ImportRow[];
  creates: number;
  updates: number;
  errors: number;
}

/** Price changes of a batch: set in fen, or moved by a percentage and rounded. */
export const batchRounding = z.enum(['fen', 'jiao', 'yuan'], { error: '取整方式有误' });

const goodsIds = z
  .array(recordRef('商品'), { error: '请选择商品' })
  .min(1, { error: '请选择商品' })
  .max(200, { error: '一次最多200个商品' });

const percent = z
  .number({ error: '请填写百分比' })
  .int({ error: '百分比须为整数' })
  .min(-90, { error: '百分比须在-90到1000之间' })
  .max(1000, { error: '百分比须在-90到1000之间' });

export const batchInput = z.object({
  goods_ids: goodsIds,
  change: z.discriminatedUnion(
    'kind',
    [
      z.object({ kind: z.literal('sale'), is_on_sale: z.boolean({ error: '上下架状态有误' }) }),
      z.object({ kind: z.literal('price_set'), price: fen('价格') }),
      z.object({ kind: z.literal('price_percent'), percent, rounding: batchRounding }),
      z.object({ kind: z.literal('class'), class_id: recordRef('分类') }),
      z.object({ kind: z.literal('hot') }),
    ],
    { error: '批量操作有误' },
  ),
});

export const copyInput = z.object({
  goods_ids: goodsIds,
  store_ids: z.array(recordRef('门店'), { error: '请选择门店' }).min(1, { error: '请选择门店' }).max(50, { error: '一次最多50个门店' }),
  /** 0 keeps the prices. */
  percent: percent.default(0),
});

export const itemInput = z.object({
  /** Null for goods without specifications. */
  sku_id: recordRef('SKU').nullable(),
  current_price: fen('现价').optional(),
  is_on_sale: z.boolean({ error: '上下架状态有误' }).optional(),
});

export interface CopyReply {
  created: { goods_id: number; store_id: number; goods_name: string }[];
}

export interface BatchReply {
  changed: number;
}

const format = z.enum(['xlsx', 'csv'], { error: '文件格式有误' });

const { page: _page, page_size: _size, ...filters } = goodsQuery.shape;

export const shelfRoutes = {
  goodsExport: adminRoute<string>()({
    method: 'GET',
    path: '/goods/export',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({ ...filters, format: format.default('xlsx') }),
  }),
  /** The body is the file itself, typed by its content type; `apply=1` writes, otherwise a dry run. */
  goodsImport: adminRoute<ImportReport>()({
    method: 'POST',
    path: '/goods/import',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({ apply: queryFlag.default(false) }),
  }),
  goodsBatch: adminRoute<BatchReply>()({
    method: 'POST',
    path: '/goods/batch',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    body: batchInput,
  }),
  /** For those who run several stores; a clerk's goods stay in their own store. */
  goodsCopy: adminRoute<CopyReply>()({
    method: 'POST',
    path: '/goods/copy',
    roles: ['owner', 'area_manager'],
    scope: [{ kind: 'listed' }],
    body: copyInput,
  }),
  goodsItem: adminRoute<Done>()({
    method: 'PATCH',
    path: '/goods/:id/item',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'goods' }],
    params: idParam,
    body: itemInput,
  }),
} as const;
