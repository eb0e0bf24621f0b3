import { z } from 'zod';
import { normaliseBarcode } from '../barcode.ts';
import { adminRoute, staffRoles, type Page } from './route.ts';
import {
  barcodeField,
  idParam,
  optionalText,
  paging,
  picturePath,
  pieces,
  price,
  queryFlag,
  queryRef,
  recordRef,
  sortParam,
  text,
} from './fields.ts';

const everyone = staffRoles;

export interface GoodsRow {
  goods_id: number;
  goods_name: string;
  img_thumb: string;
  class_id: number;
  class_name: string;
  brand_id: number;
  brand_name: string;
  store_id: number;
  store_name: string;
  business_area_id: number;
  current_price: number;
  original_price: number;
  stock: number;
  sale_volume: number;
  is_on_sale: boolean;
  created_at: number;
}

export interface GoodsPic {
  img_url: string;
  is_main: boolean;
}

export interface SpecGroup {
  group_id: number;
  name: string;
  values: { value_id: number; name: string }[];
}

export interface SkuRow {
  sku_id: number;
  /** Value ids joined by "," in group order, as the phone names a SKU. */
  spec_ids: string;
  /** The value names in group order, the key the edit form matches rows by. */
  values: string[];
  sku_name: string;
  current_price: number;
  stock: number;
  img_thumb: string;
  is_on_sale: boolean;
  /** '' when the SKU has none. */
  bar_code: string;
}

export interface GoodsDetail extends GoodsRow {
  /** The barcode of goods without specifications ('' for none); goods with SKUs carry theirs per SKU. */
  bar_code: string;
  /** Sanitised HTML, the same rules as the phone shows. */
  goods_desc: string;
  pics: GoodsPic[];
  groups: SpecGroup[];
  skus: SkuRow[];
}

/** A stock item found by its barcode in one store the caller reaches. */
export interface BarcodeItem {
  store_id: number;
  store_name: string;
  business_area_id: number;
  goods_id: number;
  /** Null for goods without specifications. */
  sku_id: number | null;
  bar_code: string;
  goods_name: string;
  sku_name: string;
  current_price: number;
  stock: number;
  is_on_sale: boolean;
}

/** Stock below this counts as low in the list's filter. */
export const LOW_STOCK = 10;

export const goodsInput = z.object({
  goods_name: text('商品名称', 60),
  /** A third-level category. */
  class_id: recordRef('分类'),
  brand_id: recordRef('品牌'),
  store_id: recordRef('门店'),
  /** With SKUs the server sets both from the cheapest SKU on sale; what is sent is the price without SKUs. */
  current_price: price('现价'),
  original_price: price('原价'),
  /** Rich text; the server keeps only what the phone may show. */
  goods_desc: optionalText('商品详情', 20_000),
  /** In display order; exactly one is the main picture, which the lists show. */
  pics: z
    .array(z.object({ img_url: picturePath, is_main: z.boolean().default(false) }), { error: '图片有误' })
    .min(1, { error: '请至少上传一张图片' })
    .max(10, { error: '最多10张图片' }),
  is_on_sale: z.boolean().default(false),
  /** For goods without specifications; once the goods have SKUs each SKU carries its own. */
  bar_code: barcodeField,
});

/**
 * The option groups (规格) and the SKU table they generate. Every combination of one value per group must
 * have exactly one row, matched by value names; a SKU missing from the table is deleted, which is refused
 * (409) while an open order holds it: take it off sale instead. `stock` of a new row is its first take-in,
 * written to the ledger; an existing row keeps its stock whatever is sent (sales may have moved it since
 * the form loaded), and changes it only by a stock move.
 */
export const specsInput = z.object({
  groups: z
    .array(
      z.object({
        name: text('规格名', 10),
        values: z
          .array(text('规格值', 20), { error: '规格值有误' })
          .min(1, { error: '每个规格至少一个值' })
          .max(30, { error: '每个规格最多30个值' }),
      }),
      { error: '规格有误' },
    )
    .max(3, { error: '最多3组规格' }),
  skus: z
    .array(
      z.object({
        values: z.array(z.string().trim().min(1).max(20), { error: 'SKU有误' }),
        current_price: price('SKU价格'),
        stock: pieces('库存', 0, 1_000_000),
        img_thumb: picturePath.or(z.literal('')).default(''),
        is_on_sale: z.boolean().default(true),
        bar_code: barcodeField,
      }),
      { error: 'SKU有误' },
    )
    .max(500, { error: 'SKU最多500个' }),
  /** Reason written to the ledger for the stock of new rows. */
  reason: optionalText('原因', 100),
  /** Dropping a SKU that holds stock writes that stock off; refused (409) unless the operator confirmed it. */
  write_off_stock: z.boolean().default(false),
});

export const goodsQuery = z.object({
  q: z.string().trim().max(60, { error: '搜索词过长' }).optional(),
  class_id: queryRef('分类').optional(),
  brand_id: queryRef('品牌').optional(),
  store_id: queryRef('门店').optional(),
  on_sale: queryFlag.optional(),
  /** Stock below LOW_STOCK. */
  low_stock: queryFlag.optional(),
  sort: sortParam(['price', 'stock', 'sales']),
  ...paging,
});

export const goodsRoutes = {
  /** Every item in the caller's reach with this code: one per store that sells the product. */
  barcodeLookup: adminRoute<BarcodeItem[]>()({
    method: 'GET',
    path: '/barcodes/:code',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    params: z.object({ code: z.string({ error: '条码有误' }).max(20, { error: '条码最多20位' }).transform(normaliseBarcode) }),
  }),
  goodsList: adminRoute<Page<GoodsRow>>()({
    method: 'GET',
    path: '/goods',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: goodsQuery,
  }),
  goodsGet: adminRoute<GoodsDetail>()({
    method: 'GET',
    path: '/goods/:id',
    roles: everyone,
    scope: [{ kind: 'record', record: 'goods' }],
    params: idParam,
  }),
  goodsCreate: adminRoute<GoodsDetail>()({
    method: 'POST',
    path: '/goods',
    roles: everyone,
    scope: [{ kind: 'body', field: 'store_id' }],
    body: goodsInput,
  }),
  goodsUpdate: adminRoute<GoodsDetail>()({
    method: 'PUT',
    path: '/goods/:id',
    roles: everyone,
    scope: [
      { kind: 'record', record: 'goods' },
      { kind: 'body', field: 'store_id' },
    ],
    params: idParam,
    body: goodsInput,
  }),
  goodsSpecs: adminRoute<GoodsDetail>()({
    method: 'PUT',
    path: '/goods/:id/specs',
    roles: everyone,
    scope: [{ kind: 'record', record: 'goods' }],
    params: idParam,
    body: specsInput,
  }),
  goodsSale: adminRoute<GoodsDetail>()({
    method: 'POST',
    path: '/goods/:id/sale',
    roles: everyone,
    scope: [{ kind: 'record', record: 'goods' }],
    params: idParam,
    body: z.object({ is_on_sale: z.boolean({ error: '上下架状态有误' }) }),
  }),
} as const;
