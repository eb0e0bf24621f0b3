/*
 * Prepares what console tests need before they can create goods: stores, a full category branch, a
 * brand and an uploaded picture. consoleFixture extends the checkout fixture in the database,
 * uploadPicture goes through the console's HTTP path, and goodsBody joins the ids of the one with
 * the picture path of the other into a valid form.
 */
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { ADMIN_API_PREFIX, CSRF_HEADER } from '@zelbo/protocol/admin';
import type { Db } from '../../src/db/connect.ts';
import { checkoutFixture, type CheckoutFixture } from '../checkout-fixture.ts';
import type { ConsoleSession } from './console-client.ts';

// The checkout fixture (area 1 with stores A and B, area 2 with store C) plus a three-level category
// branch, so goods can be created through the console and bought through the phone's paths.

export interface ConsoleFixture extends CheckoutFixture {
  storeC: number;
  leafClass: number;
  midClass: number;
  topClass: number;
  brand: number;
}

export async function consoleFixture(db: Db, now: number): Promise<ConsoleFixture> {
  const f = await checkoutFixture(db, now);
  // Reuses the store, category and brand of goods the checkout fixture already made, so the new
  // branch hangs under an existing top category.
  const elsewhere = await db
    .selectFrom('goods')
    .select(['store_id', 'class_id', 'brand_id'])
    .where('id', '=', f.goods.elsewhere)
    .executeTakeFirstOrThrow();
  const mid = await db
    .insertInto('goods_classes')
    .values({ parent_id: elsewhere.class_id, class_name: '婴儿奶粉', class_level: 2 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Inserted after the middle category because it needs that row's id as its parent. This is the
  // level that goods can be filed under.
  const leaf = await db
    .insertInto('goods_classes')
    .values({ parent_id: mid.id, class_name: '1段奶粉', class_level: 3 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    ...f,
    storeC: elsewhere.store_id,
    topClass: elsewhere.class_id,
    midClass: mid.id,
    leafClass: leaf.id,
    brand: elsewhere.brand_id,
  };
}

/**
 * Draws a plain one-colour PNG in memory, so no image files have to be kept with the tests.
 */
export const pngOf = (width: number, height: number, colour = '#e0457b') =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();

/** Uploads a generated picture through the console; answers its path. */
export async function uploadPicture(app: FastifyInstance, session: ConsoleSession, kind = 'goods'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${ADMIN_API_PREFIX}/pictures?kind=${kind}`,
    headers: { cookie: session.cookie, [CSRF_HEADER]: session.csrf, 'content-type': 'image/png' },
    payload: await pngOf(900, 700),
  });
  // Stops here with the server's reply; otherwise the missing path would only show up later as
  // refused goods.
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  return res.json<{ url: string }>().url;
}

/**
 * A form the console accepts as it is. Prices are whole fen, so 4990 is 49.90 yuan, and the
 * original price is not below the current one. Overrides are spread last, so a test can break or
 * change one field.
 */
export function goodsBody(f: ConsoleFixture, pic: string, over: Record<string, unknown> = {}) {
  return {
    goods_name: '有机婴儿米粉',
    class_id: f.leafClass,
    brand_id: f.brand,
    store_id: f.stores[0],
    current_price: 4990,
    original_price: 5990,
    goods_desc: '<p>细腻<b>易冲调</b></p>',
    pics: [{ img_url: pic, is_main: true }],
    is_on_sale: true,
    ...over,
  };
}
