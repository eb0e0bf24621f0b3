/*
 * Keeps a user's collected goods and the counter on the goods row in step. The counter moves only
 * when an entry was really inserted or deleted, and the boolean results tell the caller whether
 * that happened. Entry and counter are written by separate statements, so pass a transaction to
 * make them one change.
 */
import { sql } from 'kysely';
import type { Db } from './connect.ts';

// Collected goods of a user: one entry per goods; goods.collect_count follows the entries.

export async function isCollected(db: Db, userId: number, goodsId: number): Promise<boolean> {
  // User id 0 has no collection and needs no query.
  if (!userId) return false;
  return (
    (await db
      .selectFrom('goods_collections')
      .select('id')
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()) !== undefined
  );
}

/** Adds the goods (or updates the SKU kept with it); true when it was not collected before. */
export async function collectGoods(db: Db, userId: number, goodsId: number, specIds: string, now: number): Promise<boolean> {
  const existing = await db
    .selectFrom('goods_collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst();
  if (existing) {
    // An empty specIds leaves the specification kept earlier untouched.
    if (specIds) await db.updateTable('goods_collections').set({ spec_ids: specIds }).where('id', '=', existing.id).execute();
    return false;
  }
  const inserted = await db
    .insertInto('goods_collections')
    .values({ user_id: userId, goods_id: goodsId, spec_ids: specIds, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // A simultaneous call may insert the pair after the lookup above; the conflict then returns no
  // row, and the counter is raised once, not twice.
  if (!inserted) return false;
  await db
    .updateTable('goods')
    .set({ collect_count: sql`collect_count + 1` })
    .where('id', '=', goodsId)
    .execute();
  return true;
}

export async function uncollectGoods(db: Db, userId: number, goodsId: number): Promise<boolean> {
  const removed = await db.deleteFrom('goods_collections').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) return false;
  // The case expression stops the counter at 0.
  await db
    .updateTable('goods')
    .set({ collect_count: sql`case when collect_count > 0 then collect_count - 1 else 0 end` })
    .where('id', '=', goodsId)
    .execute();
  return true;
}
