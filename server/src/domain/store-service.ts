import type { Db } from '../db/connect.ts';
import { storeDetail } from '../db/catalogue-read.ts';
import { NotFoundError } from './errors.ts';

/** A store of the catalogue; when the phone names its area, a store of another area is not found. */
export async function storeOf(db: Db, storeId: number, areaId: number | undefined) {
  const store = await storeDetail(db, storeId, areaId);
  if (!store) throw new NotFoundError('门店不存在');
  return store;
}
