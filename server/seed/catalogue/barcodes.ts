import { checkDigit } from '@zelbo/protocol';
import type { Db } from '../../src/db/connect.ts';
import { insertRows } from '../batch.ts';

// Every demo stock item (each SKU, and goods without specifications) carries a manufacturer-style EAN-13
// with the prefix of goods registered in China, numbered in item order so reseeding gives the same codes.
export async function seedBarcodes(db: Db): Promise<void> {
  const [goods, skus] = await Promise.all([
    db.selectFrom('goods').select(['id', 'store_id']).orderBy('id').execute(),
    db.selectFrom('goods_skus').select(['id', 'goods_id']).orderBy('id').execute(),
  ]);
  const skusOf = new Map<number, number[]>();
  for (const k of skus) skusOf.set(k.goods_id, [...(skusOf.get(k.goods_id) ?? []), k.id]);
  const rows: { store_id: number; goods_id: number; sku_id: number | null; bar_code: string }[] = [];
  for (const g of goods) {
    for (const skuId of skusOf.get(g.id) ?? [null]) {
      const body = '69' + String(rows.length + 1).padStart(10, '0');
      rows.push({ store_id: g.store_id, goods_id: g.id, sku_id: skuId, bar_code: body + String(checkDigit(body)) });
    }
  }
  await insertRows(db, 'barcodes', rows);
}
