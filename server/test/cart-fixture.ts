/*
 * Inserts the areas, stores, goods and SKUs that the cart tests work on and returns the generated
 * ids, so that no test depends on a fixed id. Rows go in parents first, because each later insert
 * carries ids returned by earlier ones. Small local helpers wrap the repeated inserts and resolve
 * to the new row's id.
 */
import type { Db } from '../src/db/connect.ts';

// Two areas; area 1 has two stores. Goods 1 (store A) has colour × size SKUs, goods 2 (store B) none,
// goods 3 lives in area 2.
export interface CartFixture {
  area: number;
  otherArea: number;
  /**
   * Stores A and B in that order; the store of the other area is not returned.
   */
  stores: [number, number];
  /** Value ids: red, blue, S, M. */
  values: { red: number; blue: number; s: number; m: number };
  goods: { specs: number; plain: number; elsewhere: number };
}

/**
 * now is used only as the creation time of the goods.
 */
export async function cartFixture(db: Db, now = Date.now()): Promise<CartFixture> {
  const id = async (row: Promise<{ id: number }>) => (await row).id;
  const area = await id(
    db
      .insertInto('business_areas')
      .values({ business_area_name: '万达商圈', longitude: 116.4, latitude: 39.9, radius_m: 3000 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const otherArea = await id(
    db
      .insertInto('business_areas')
      .values({ business_area_name: '国贸商圈', longitude: 116.5, latitude: 39.9, radius_m: 3000 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const store = (areaId: number, name: string) =>
    id(
      db
        .insertInto('stores')
        .values({ business_area_id: areaId, store_name: name, addr: '一号', contacts_phone: '010-1', longitude: 116.4, latitude: 39.9 })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  const storeA = await store(area, '母婴店A');
  const storeB = await store(area, '母婴店B');
  const storeC = await store(otherArea, '母婴店C');
  const top = await id(
    db
      .insertInto('goods_classes')
      .values({ parent_id: null, class_name: '奶粉', class_level: 1 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const brand = await id(
    db.insertInto('brands').values({ brand_name: '贝贝', brand_initial: 'B' }).returning('id').executeTakeFirstOrThrow(),
  );
  // All goods share one class and one brand. The original price is double the current one, so 1250
  // is stored with 2500.
  const goods = (areaId: number, storeId: number, name: string, price: number, stock: number) =>
    id(
      db
        .insertInto('goods')
        .values({
          business_area_id: areaId,
          store_id: storeId,
          class_id: top,
          brand_id: brand,
          goods_name: name,
          current_price: price,
          original_price: price * 2,
          stock,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  // The stock of 15 is the sum of the three SKU stocks below, 5 + 0 + 10.
  const specs = await goods(area, storeA, '婴儿连体衣', 1250, 15);
  const plain = await goods(area, storeB, '婴儿湿巾', 300, 50);
  const elsewhere = await goods(otherArea, storeC, '奶瓶', 5900, 9);
  // Colour has sort order 0 and size 1. The ids in spec_ids follow the same order, and the cart
  // refuses them reversed.
  const colour = await id(
    db
      .insertInto('goods_attrs')
      .values({ goods_id: specs, goods_attr_name: '颜色', sort_order: 0 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const size = await id(
    db
      .insertInto('goods_attrs')
      .values({ goods_id: specs, goods_attr_name: '尺码', sort_order: 1 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const value = (attr: number, name: string, order: number) =>
    id(
      db
        .insertInto('goods_attr_values')
        .values({ goods_attr_id: attr, goods_id: specs, goods_value_name: name, sort_order: order })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  const values = {
    red: await value(colour, '红色', 0),
    blue: await value(colour, '蓝色', 1),
    s: await value(size, 'S', 0),
    m: await value(size, 'M', 1),
  };
  // The ids are joined by a comma without a space: if red were 1 and S were 3, the key would be
  // '1,3'. Tests must build their spec_ids in exactly this form to name the SKU.
  const sku = (c: number, sz: number, name: string, stock: number) =>
    db
      .insertInto('goods_skus')
      .values({ goods_id: specs, spec_ids: `${c},${sz}`, sku_name: name, current_price: 1250, stock })
      .execute();
  await sku(values.red, values.s, '红色,S', 5);
  // This SKU exists but has nothing to sell. Blue in M has no row at all, so the goods have three
  // SKUs, not four.
  await sku(values.red, values.m, '红色,M', 0);
  await sku(values.blue, values.s, '蓝色,S', 10);
  return { area, otherArea, stores: [storeA, storeB], values, goods: { specs, plain, elsewhere } };
}
