// Which list the results screen asks for, and the request fields of one query.

import type { SentDataOf } from '@zelbo/protocol';
import type { SortOrder } from '../../shell/events';

/**
 * The property beside `kind` is also the request's field name: `queryOf` copies it into the data
 * unchanged, so renaming it here changes what is sent.
 */
export type Source =
  | { kind: 'name'; goods_name: string }
  | { kind: 'class'; class_id: number }
  | { kind: 'brand'; brand_id: number }
  | { kind: 'barcode'; bar_code: string };
export type SortType = Partial<Record<'sort_price' | 'sort_sales' | 'sort_collect', SortOrder>>;

const PATHS = {
  name: '/app/goods/listGoods.do',
  class: '/app/goods/listGoodsByClassId.do',
  brand: '/app/goods/listGoodsByBrandId.do',
  barcode: '/app/goods/listGoodsByBarcode.do',
} as const;

/**
 * The first usable parameter wins, in the order name, class, brand, barcode. Ids may arrive as
 * text; 0, NaN or a missing id falls through to the next test.
 */
export function openingSource(p: Record<string, unknown>): Source {
  const name = typeof p.goods_name === 'string' ? p.goods_name : '';
  if (name) return { kind: 'name', goods_name: name };
  if (Number(p.class_id)) return { kind: 'class', class_id: Number(p.class_id) };
  if (Number(p.brand_id)) return { kind: 'brand', brand_id: Number(p.brand_id) };
  if (typeof p.bar_code === 'string' && p.bar_code) return { kind: 'barcode', bar_code: p.bar_code };
  return { kind: 'name', goods_name: '' };
}

/**
 * The results screen also reads this as its end mark: 10 rows leave room for another page, 9 mean
 * the last has arrived.
 */
export const PAGE_SIZE = 10;

export type ListPath = (typeof PATHS)[keyof typeof PATHS];
export interface ListQuery {
  url: ListPath;
  data: SentDataOf<ListPath>;
}

/**
 * Pages count from 0, and a sort that is not set still travels, as ''.
 */
export function queryOf(source: Source, areaId: number, sort: SortType = {}, page = 0): ListQuery {
  const { kind, ...key } = source;
  return {
    url: PATHS[kind],
    data: {
      business_area_id: areaId,
      ...key,
      page,
      size: PAGE_SIZE,
      sort_collect: sort.sort_collect ?? '',
      sort_price: sort.sort_price ?? '',
      sort_sales: sort.sort_sales ?? '',
    },
  };
}
