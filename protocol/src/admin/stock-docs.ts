import { z } from 'zod';
import { adminRoute, staffRoles, type Done, type Page } from './route.ts';
import { contactPhone, idParam, optionalText, paging, pieces, queryRef, recordRef, text } from './fields.ts';
import { formatYuan } from '../money.ts';

// Stock documents: receipts (入库单), stocktakes (盘点单) and transfers (调拨单), their suppliers, and the
// shelf's lists (low stock, expiring). Every number is refused outside its range with the range named.

export type StockDocKind = 'receipt' | 'stocktake' | 'transfer';
export type StockDocStatus = 'draft' | 'review' | 'posted' | 'sent' | 'received';

export const stockDocKindNames: Record<StockDocKind, string> = { receipt: '入库单', stocktake: '盘点单', transfer: '调拨单' };
export const stockDocStatusNames: Record<StockDocStatus, string> = {
  draft: '草稿',
  review: '待审批',
  posted: '已过账',
  sent: '在途',
  received: '已收货',
};

const docPrefix: Record<StockDocKind, string> = { receipt: 'RK', stocktake: 'PD', transfer: 'DB' };

/** The number staff read and print: RK000012. */
export const stockDocNo = (kind: StockDocKind, id: number) => `${docPrefix[kind]}${String(id).padStart(6, '0')}`;

/** Most units on one document line, and the highest count a stocktake takes. */
export const LINE_QUANTITY_MAX = 99_999;
/** Highest cost price per unit, fen (100,000 yuan). */
export const COST_PRICE_MAX = 10_000_000;
/** Most lines on one document. */
export const DOC_LINES_MAX = 500;

/** A whole number in [min, max]; the message names the field and the range, whatever is wrong. */
export const costPrice = (() => {
  const error = `成本价须在0到${formatYuan(COST_PRICE_MAX)}元之间, 最多两位小数`;
  return z.number({ error }).int({ error }).min(0, { error }).max(COST_PRICE_MAX, { error });
})();

/** A shop-time day, "2027-01-04". */
export const day = (what: string) =>
  z.string({ error: `请选择${what}` }).regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, { error: `${what}有误` });

export interface Supplier {
  supplier_id: number;
  supplier_name: string;
  contact: string;
  phone: string;
}

export const supplierInput = z.object({
  supplier_name: text('供应商名称', 64),
  contact: optionalText('联系人', 32),
  phone: z.union([z.literal(''), contactPhone]).default(''),
});

export interface StockDocLine {
  line_id: number;
  goods_id: number;
  goods_name: string;
  /** Null for goods without specifications. */
  sku_id: number | null;
  sku_name: string;
  /** '' when the item has none. */
  bar_code: string;
  /** Received, counted or sent units. */
  quantity: number;
  cost_price: number;
  expiry_date: string | null;
  /** Stocktake: the stock when the line was last counted. */
  expected: number | null;
  /** The item's stock now. */
  stock: number;
  /** Stocktake: what the line is worth per unit (cost price, or the price while no cost is known). */
  unit_value: number;
  /** Transfer: the receiving store's item (until received, the one with the same barcode there) and what arrived. */
  to_goods_id: number | null;
  to_goods_name: string;
  to_sku_id: number | null;
  to_sku_name: string;
  received: number | null;
}

export interface StockDocRow {
  doc_id: number;
  doc_no: string;
  kind: StockDocKind;
  status: StockDocStatus;
  store_id: number;
  store_name: string;
  to_store_id: number | null;
  to_store_name: string;
  supplier_name: string;
  delivery_no: string;
  doc_date: string;
  line_count: number;
  total_quantity: number;
  created_by_name: string;
  created_at: number;
  posted_at: number | null;
}

export interface StockDoc extends StockDocRow {
  supplier_id: number | null;
  class_ids: number[];
  note: string;
  posted_by_name: string;
  received_by_name: string;
  received_at: number | null;
  lines: StockDocLine[];
  /** Receipt: Σ quantity × cost. */
  total_cost: number;
  /** Stocktake: Σ |counted − expected| × unit value, what the approval limit is compared with. */
  variance_value: number;
  /** Stocktake: above this variance value an owner or area manager posts it. */
  approval_limit: number;
}

export const stockDocLineInput = z.object({
  goods_id: recordRef('商品'),
  sku_id: recordRef('SKU').nullable().default(null),
  quantity: pieces('数量', 1, LINE_QUANTITY_MAX),
  cost_price: costPrice.default(0),
  expiry_date: day('有效期').nullable().default(null),
});

const headInput = {
  supplier_id: recordRef('供应商').nullable().default(null),
  delivery_no: optionalText('送货单号', 40),
  doc_date: day('单据日期'),
  note: optionalText('备注', 200),
};

export const stockDocCreateInput = z.object({
  kind: z.enum(['receipt', 'stocktake', 'transfer'], { error: '请选择单据类型' }),
  store_id: recordRef('门店'),
  /** Transfer: the receiving store. */
  to_store_id: recordRef('调入门店').nullable().default(null),
  /** Stocktake: the categories counted (third level); none counts the whole store. */
  class_ids: z.array(recordRef('分类')).max(20, { error: '最多选择20个分类' }).default([]),
  ...headInput,
});

export const stockDocSaveInput = z.object({
  ...headInput,
  lines: z.array(stockDocLineInput).max(DOC_LINES_MAX, { error: `一张单据最多${DOC_LINES_MAX}行` }),
});

export const stockCountInput = z
  .object({
    goods_id: recordRef('商品'),
    sku_id: recordRef('SKU').nullable().default(null),
    /** A scan adds one; a typed count replaces the line's count. */
    add: pieces('增加数量', 1, LINE_QUANTITY_MAX).optional(),
    counted: pieces('盘点数量', 0, LINE_QUANTITY_MAX).optional(),
  })
  .refine((b) => (b.add === undefined) !== (b.counted === undefined), { error: '请填写盘点数量' });

export const stockReceiveInput = z.object({
  lines: z
    .array(
      z.object({
        line_id: recordRef('单据行'),
        received: pieces('实收数量', 0, LINE_QUANTITY_MAX),
        to_goods_id: recordRef('调入商品'),
        to_sku_id: recordRef('调入SKU').nullable().default(null),
      }),
    )
    .max(DOC_LINES_MAX, { error: `一张单据最多${DOC_LINES_MAX}行` }),
});

export interface LowStockRow {
  goods_id: number;
  goods_name: string;
  sku_id: number | null;
  sku_name: string;
  store_id: number;
  store_name: string;
  stock: number;
  /** The item's own safety stock, or null when the shop's default applies. */
  safety_stock: number | null;
  /** The level in force. */
  threshold: number;
}

export interface ExpiringRow {
  doc_id: number;
  doc_no: string;
  goods_id: number;
  goods_name: string;
  sku_id: number | null;
  sku_name: string;
  store_id: number;
  store_name: string;
  quantity: number;
  expiry_date: string;
  /** Negative once past. */
  days_left: number;
  stock: number;
}

const docKind = z.enum(['receipt', 'stocktake', 'transfer'], { error: '单据类型有误' });

export interface TransferTarget {
  store_id: number;
  store_name: string;
  business_area_name: string;
}

export const stockDocRoutes = {
  /** Every store stock may be sent to, also those outside the caller's reach (a neighbour's). */
  transferTargets: adminRoute<TransferTarget[]>()({
    method: 'GET',
    path: '/stock/transfer-stores',
    roles: staffRoles,
    scope: [{ kind: 'any' }],
  }),
  supplierList: adminRoute<Supplier[]>()({ method: 'GET', path: '/suppliers', roles: staffRoles, scope: [{ kind: 'any' }] }),
  supplierCreate: adminRoute<Supplier>()({
    method: 'POST',
    path: '/suppliers',
    roles: staffRoles,
    scope: [{ kind: 'any' }],
    body: supplierInput,
  }),
  supplierUpdate: adminRoute<Supplier>()({
    method: 'PUT',
    path: '/suppliers/:id',
    roles: staffRoles,
    scope: [{ kind: 'any' }],
    params: idParam,
    body: supplierInput,
  }),
  stockDocList: adminRoute<Page<StockDocRow>>()({
    method: 'GET',
    path: '/stock/docs',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({
      kind: docKind.optional(),
      store_id: queryRef('门店').optional(),
      status: z.enum(['draft', 'review', 'posted', 'sent', 'received'], { error: '状态有误' }).optional(),
      ...paging,
    }),
  }),
  stockDocGet: adminRoute<StockDoc>()({
    method: 'GET',
    path: '/stock/docs/:id',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'stockDoc' }],
    params: idParam,
  }),
  stockDocCreate: adminRoute<StockDoc>()({
    method: 'POST',
    path: '/stock/docs',
    roles: staffRoles,
    scope: [{ kind: 'body', field: 'store_id' }],
    body: stockDocCreateInput,
  }),
  stockDocSave: adminRoute<StockDoc>()({
    method: 'PUT',
    path: '/stock/docs/:id',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'stockDoc' }],
    params: idParam,
    body: stockDocSaveInput,
  }),
  stockDocDelete: adminRoute<Done>()({
    method: 'DELETE',
    path: '/stock/docs/:id',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'stockDoc' }],
    params: idParam,
  }),
  stockCount: adminRoute<StockDoc>()({
    method: 'POST',
    path: '/stock/docs/:id/count',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'stockDoc' }],
    params: idParam,
    body: stockCountInput,
  }),
  /** Receipt and stocktake: post (a stocktake above the limit waits for approval); transfer: send. */
  stockDocPost: adminRoute<StockDoc>()({
    method: 'POST',
    path: '/stock/docs/:id/post',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'stockDoc' }],
    params: idParam,
  }),
  stockDocReceive: adminRoute<StockDoc>()({
    method: 'POST',
    path: '/stock/docs/:id/receive',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'stockDoc' }],
    params: idParam,
    body: stockReceiveInput,
  }),
  lowStockList: adminRoute<Page<LowStockRow>>()({
    method: 'GET',
    path: '/stock/low',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({ store_id: queryRef('门店').optional(), ...paging }),
  }),
  safetyStockSet: adminRoute<LowStockRow>()({
    method: 'PUT',
    path: '/stock/safety',
    roles: staffRoles,
    scope: [{ kind: 'body', field: 'goods_id' }],
    body: z.object({
      goods_id: recordRef('商品'),
      sku_id: recordRef('SKU').nullable().default(null),
      /** Null returns the item to the shop's default. */
      safety_stock: pieces('安全库存', 0, LINE_QUANTITY_MAX).nullable(),
    }),
  }),
  expiringList: adminRoute<Page<ExpiringRow>>()({
    method: 'GET',
    path: '/stock/expiring',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({
      store_id: queryRef('门店').optional(),
      days: z.coerce
        .number({ error: '天数须为1到365之间的整数' })
        .int({ error: '天数须为1到365之间的整数' })
        .min(1, { error: '天数须为1到365之间的整数' })
        .max(365, { error: '天数须为1到365之间的整数' })
        .default(30),
      ...paging,
    }),
  }),
} as const;
