import type { ReplyOf } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import { addUserLine } from '../db/carts.ts';
import { collectedByIds, listCollected, type CollectedRow } from '../db/collection-list.ts';
import { uncollectGoods } from '../db/collections.ts';
import { InvalidInputError, NotFoundError, OutOfStockError } from './errors.ts';

type CollectionRecord = ReplyOf<'/app/auth/goods/listGoodsCollect.do'>[number];

function record(r: CollectedRow): CollectionRecord {
  const current = r.sku_price ?? r.goods_price;
  return {
    collect_id: r.collect_id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    sku_name: r.sku_name ?? '',
    img_thumb: r.sku_img || r.goods_img,
    current_price: current,
    // A specification can cost more than the goods' list price; it is then simply not discounted.
    original_price: Math.max(r.original_price, current),
  };
}

export async function collectionList(db: Db, userId: number): Promise<CollectionRecord[]> {
  return (await listCollected(db, userId)).map(record);
}

/** The chosen entries, all of them the user's, or a refusal that names what is wrong. */
async function ownEntries(db: Db, userId: number, ids: readonly number[]): Promise<CollectedRow[]> {
  const rows = await collectedByIds(db, userId, ids);
  if (rows.length !== ids.length) throw new NotFoundError('收藏商品不存在, 请刷新后重试');
  return rows;
}

export async function deleteCollections(db: Db, userId: number, ids: readonly number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const row of await ownEntries(trx, userId, ids)) await uncollectGoods(trx, userId, row.goods_id);
  });
}

/** One unit of each chosen goods into the cart; all or nothing, so a refusal leaves the cart as it was. */
export async function collectionsToCart(db: Db, userId: number, ids: readonly number[], now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const row of await ownEntries(trx, userId, ids)) {
      if (!row.is_on_sale) throw new InvalidInputError(`${row.goods_name}已下架`);
      if (row.sku_count > 0 && row.sku_id === null) throw new InvalidInputError(`请先在商品详情中选择${row.goods_name}的规格`);
      const stock = row.sku_id === null ? row.goods_stock : (row.sku_stock ?? 0);
      if (stock < 1) throw new OutOfStockError(`${row.goods_name}库存不足`);
      await addUserLine(trx, userId, row.goods_id, row.sku_id === null ? '' : row.spec_ids, 1, now);
    }
  });
}
