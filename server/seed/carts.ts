/*
 * Reads the SKUs on sale in the area with the lowest id once, then picks both cart lines and
 * collected goods from that list in memory. It needs the accounts and the catalogue in the
 * database first. The cart is chosen before the collection, because the collection leaves out
 * goods already in the cart.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';
import type { SeedContext } from './context.ts';

// The demo account's cart: lines of two stores of the first area, one of them on a sold-out SKU so the
// invalid list shows; and a few collected goods, each with an in-stock specification so "加入购物车" works
// straight from the collection. The only seeder of the demo collections.

const DEMO_PHONE = '13800000000';

async function demoUser(db: Db): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('user_phone', '=', DEMO_PHONE).executeTakeFirst())?.id;
}

/**
 * The inner join leaves out goods that have no SKUs. Ordering by goods and then SKU id makes "the
 * first SKU of a goods" below a fixed choice.
 */
function skusOfArea(db: Db, areaId: number) {
  return db
    .selectFrom('goods_skus as k')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .select(['g.id as goods_id', 'g.store_id', 'k.spec_ids', 'k.stock'])
    .where('g.business_area_id', '=', areaId)
    .where('g.is_on_sale', '=', 1)
    .orderBy('g.id')
    .orderBy('k.id')
    .execute();
}

export async function seedCarts(db: Db, ctx: SeedContext): Promise<void> {
  const userId = await demoUser(db);
  const area = await db.selectFrom('business_areas').select('id').orderBy('id').executeTakeFirst();
  if (!userId || !area) return;
  const skus = await skusOfArea(db, area.id);
  const inStock = skus.filter((s) => s.stock >= 5);
  // A Set keeps insertion order, so these are the stores of the lowest goods ids.
  const stores = [...new Set(inStock.map((s) => s.store_id))].slice(0, 2);
  const picks = stores.flatMap((store) =>
    inStock
      .filter((s) => s.store_id === store)
      .filter((s, i, all) => all.findIndex((o) => o.goods_id === s.goods_id) === i)
      .slice(0, 2),
  );
  // Only the two chosen stores are searched; without a match the cart simply has no sold-out line.
  const soldOut = skus.find((s) => s.stock === 0 && stores.includes(s.store_id));
  const lines = [...picks.map((s, i) => ({ ...s, n: (i % 2) + 1 })), ...(soldOut ? [{ ...soldOut, n: 1 }] : [])];
  await db
    .insertInto('cart_lines')
    .values(
      lines.map((l, i) => ({
        user_id: userId,
        goods_id: l.goods_id,
        spec_ids: l.spec_ids,
        shopping_number: l.n,
        created_at: ctx.now - i * 60_000,
        updated_at: ctx.now - i * 60_000,
      })),
    )
    .execute();

  const inCart = new Set(lines.map((l) => l.goods_id));
  const collected = inStock
    .filter((s, i) => !inCart.has(s.goods_id) && inStock.findIndex((o) => o.goods_id === s.goods_id) === i)
    .slice(0, 4);
  // Also keeps the `in` list of the update below from being empty.
  if (!collected.length) return;
  await db
    .insertInto('goods_collections')
    .values(
      collected.map((s, i) => ({
        user_id: userId,
        goods_id: s.goods_id,
        spec_ids: s.spec_ids,
        created_at: ctx.now - (i + 1) * 86_400_000,
      })),
    )
    .execute();
  // Each goods occurs once in `collected`, so adding one matches the one row inserted for it.
  await db
    .updateTable('goods')
    .set({ collect_count: sql`collect_count + 1` })
    .where(
      'id',
      'in',
      collected.map((s) => s.goods_id),
    )
    .execute();
}
