import type { GoodsSummary } from '@zelbo/protocol';
import type { Db } from './connect.ts';

// The reads behind the baby-stage suggestions and the repurchase reminder, and the console's age tags.

export async function babiesOf(db: Db, userId: number) {
  return db.selectFrom('user_babies').select(['baby_name', 'birthday']).where('user_id', '=', userId).orderBy('position').execute();
}

/** The area's best sellers on sale that carry the tag. */
export async function goodsWithAgeTag(db: Db, areaId: number, tag: string, limit: number): Promise<GoodsSummary[]> {
  return db
    .selectFrom('goods as g')
    .innerJoin('goods_age_tags as t', 't.goods_id', 'g.id')
    .select(['g.id as goods_id', 'g.goods_name', 'g.img_thumb', 'g.current_price', 'g.original_price', 'g.dis_count', 'g.sale_volume'])
    .where('t.tag', '=', tag)
    .where('g.business_area_id', '=', areaId)
    .where('g.is_on_sale', '=', 1)
    .orderBy('g.sale_volume', 'desc')
    .orderBy('g.id')
    .limit(limit)
    .execute();
}

/** When the shopper last paid for each goods item under one of the named top categories, latest first. */
export async function lastBoughtIn(db: Db, userId: number, topCategories: readonly string[], paidStatuses: readonly number[]) {
  return db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .innerJoin('goods_classes as c3', 'c3.id', 'g.class_id')
    .leftJoin('goods_classes as c2', 'c2.id', 'c3.parent_id')
    .leftJoin('goods_classes as c1', 'c1.id', 'c2.parent_id')
    .select(['g.id as goods_id', 'g.goods_name', 'g.img_thumb'])
    .select((eb) => eb.fn.max('o.paid_at').as('last_paid'))
    .where('o.user_id', '=', userId)
    .where('o.status', 'in', [...paidStatuses])
    .where('o.paid_at', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('c1.class_name', 'in', [...topCategories]),
        eb('c2.class_name', 'in', [...topCategories]),
        eb('c3.class_name', 'in', [...topCategories]),
      ]),
    )
    .groupBy(['g.id', 'g.goods_name', 'g.img_thumb'])
    .orderBy('last_paid', 'desc')
    .limit(20)
    .execute();
}

export async function ageTagsOf(db: Db, goodsId: number): Promise<string[]> {
  return (await db.selectFrom('goods_age_tags').select('tag').where('goods_id', '=', goodsId).execute()).map((r) => r.tag);
}

/** Replaces the goods item's tags, with what else the change writes (its audit entry), in one transaction. */
export async function saveAgeTags(db: Db, goodsId: number, tags: readonly string[], alsoWrite: (trx: Db) => Promise<void>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('goods_age_tags').where('goods_id', '=', goodsId).execute();
    if (tags.length)
      await trx
        .insertInto('goods_age_tags')
        .values(tags.map((tag) => ({ goods_id: goodsId, tag })))
        .execute();
    await alsoWrite(trx);
  });
}
