import type { Db, DialectName } from '../db/connect.ts';
import { listGoods, suggestGoods, type GoodsFilter } from '../db/goods-list.ts';
import { listOrder, pageWindow, type SortFields } from './listing.ts';
import { MAX_NAME_LENGTH, normaliseQuery } from './name-match.ts';

export interface GoodsSource {
  db: Db;
  dialect: DialectName;
}

export type ListRequest = SortFields & { business_area_id: number; page: number; size: number };

/** One page of an area's goods that pass the filter; a page past the last window is empty. */
export function goodsPage({ db, dialect }: GoodsSource, data: ListRequest, filter: GoodsFilter) {
  const window = pageWindow(data.page, data.size);
  if (!window) return Promise.resolve([]);
  return listGoods(db, dialect, data.business_area_id, filter, listOrder(data), window);
}

/** A name longer than any goods name finds nothing, without a scan for it. */
export async function goodsNamed(source: GoodsSource, data: ListRequest & { goods_name: string }) {
  const query = normaliseQuery(data.goods_name);
  if (query.length > MAX_NAME_LENGTH) return [];
  return goodsPage(source, data, { name: query });
}

export async function nameSuggestions({ db, dialect }: GoodsSource, areaId: number, goodsName: string) {
  const query = normaliseQuery(goodsName);
  if (!query || query.length > MAX_NAME_LENGTH) return [];
  return suggestGoods(db, dialect, areaId, query);
}
