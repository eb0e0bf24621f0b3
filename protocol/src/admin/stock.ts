import { z } from 'zod';
import { adminRoute, staffRoles, type Page } from './route.ts';
import { paging, pieces, queryRef, recordRef, text } from './fields.ts';

/** Most units one staff move takes in or out, and the highest count it sets. */
export const STOCK_MOVE_MAX = 1_000_000;

/**
 * in / out / correct are staff moves; sale is taken by a phone order at submit, release is given back when
 * an order is cancelled or closed unpaid; spec is a SKU's first stock or a count changed in the SKU table.
 */
export type StockMoveKind =
  'in' | 'out' | 'correct' | 'sale' | 'release' | 'spec' | 'return' | 'till' | 'till_back' | 'receipt' | 'count' | 'xfer_out' | 'xfer_in';

export const stockMoveKindNames: Record<StockMoveKind, string> = {
  in: '入库',
  out: '出库',
  correct: '盘点修正',
  sale: '销售',
  release: '订单释放',
  spec: '规格调整',
  return: '售后退货',
  till: '门店销售',
  till_back: '门店退货',
  receipt: '入库单',
  count: '盘点',
  xfer_out: '调出',
  xfer_in: '调入',
};

export interface StockMove {
  move_id: number;
  goods_id: number;
  goods_name: string;
  /** Null for goods without specifications. */
  sku_id: number | null;
  sku_name: string;
  store_id: number;
  kind: StockMoveKind;
  /** Signed change. */
  delta: number;
  before: number;
  after: number;
  reason: string;
  /** Who moved it: a member of staff, or null for a phone order. */
  staff_id: number | null;
  staff_name: string;
  order_id: number | null;
  /** The order's number as staff see it, '' when none. */
  order_sn: string;
  /** The stock document that posted the row, and its number ("RK000012"). */
  doc_id: number | null;
  doc_no: string;
  created_at: number;
}

export const stockMoveInput = z.object({
  goods_id: recordRef('商品'),
  /** Required for goods with specifications. */
  sku_id: recordRef('SKU').nullable().default(null),
  kind: z.enum(['in', 'out', 'correct'], { error: '请选择操作类型' }),
  /** in / out: how many (positive); correct: the counted stock (zero or more). */
  quantity: pieces('数量', 0, STOCK_MOVE_MAX),
  reason: text('原因', 100),
});

export const stockRoutes = {
  stockMove: adminRoute<StockMove>()({
    method: 'POST',
    path: '/stock/moves',
    roles: staffRoles,
    scope: [{ kind: 'body', field: 'goods_id' }],
    body: stockMoveInput,
  }),
  stockLedger: adminRoute<Page<StockMove>>()({
    method: 'GET',
    path: '/stock/moves',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({
      goods_id: queryRef('商品').optional(),
      sku_id: queryRef('SKU').optional(),
      store_id: queryRef('门店').optional(),
      kind: z
        .enum(
          ['in', 'out', 'correct', 'sale', 'release', 'spec', 'return', 'till', 'till_back', 'receipt', 'count', 'xfer_out', 'xfer_in'],
          {
            error: '操作类型有误',
          },
        )
        .optional(),
      doc_id: queryRef('单据').optional(),
      ...paging,
    }),
  }),
} as const;
