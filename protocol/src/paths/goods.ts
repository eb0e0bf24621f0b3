import { z } from 'zod';
import type { PathTable } from './path-spec.ts';
import { endpoint } from './path-spec.ts';
import { goodsCollectionPaths } from './goods-collections.ts';
import { goodsDetailPaths } from './goods-detail.ts';
import { areaId, listSorts, paging, recordId, type GoodsSummary } from './listing.ts';
import { normaliseBarcode } from '../barcode.ts';
import { goodsBabyPaths } from './goods-baby.ts';

// Search texts of any length are accepted: a text longer than any goods name simply matches nothing.
const goodsName = z.string({ error: '搜索内容有误' }).max(1000, { error: '搜索内容不能超过1000个字' }).default('');

export const goodsPaths = {
  ...goodsCollectionPaths,
  ...goodsDetailPaths,
  ...goodsBabyPaths,
  '/app/goods/listGoodsName.do': endpoint<GoodsSummary[]>()(z.object({ business_area_id: areaId, goods_name: goodsName })),
  '/app/goods/listGoods.do': endpoint<GoodsSummary[]>()(
    z.object({ business_area_id: areaId, goods_name: goodsName, ...paging, ...listSorts }),
  ),
  '/app/goods/listGoodsByClassId.do': endpoint<GoodsSummary[]>()(
    z.object({ business_area_id: areaId, class_id: recordId('分类').default(0), ...paging, ...listSorts }),
  ),
  '/app/goods/listGoodsByBrandId.do': endpoint<GoodsSummary[]>()(
    z.object({ business_area_id: areaId, brand_id: recordId('品牌').default(0), ...paging, ...listSorts }),
  ),
  /** The area's goods on sale under a scanned barcode: one per store that sells the product. */
  '/app/goods/listGoodsByBarcode.do': endpoint<GoodsSummary[]>()(
    z.object({
      business_area_id: areaId,
      bar_code: z.string({ error: '条码有误' }).max(64, { error: '条码有误' }).transform(normaliseBarcode),
      ...paging,
      ...listSorts,
    }),
  ),
} satisfies PathTable;
