/*
 * Renames each row's brand_initial to initial, the field groupByInitial groups by and drops from
 * its lines.
 */
import type { BrandLine } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import { brandsByInitial } from '../db/catalogue-read.ts';
import { groupByInitial } from './brand-index.ts';

export async function brandIndex(db: Db): Promise<Record<string, BrandLine[]>> {
  return groupByInitial((await brandsByInitial(db)).map(({ brand_initial, ...b }) => ({ ...b, initial: brand_initial })));
}
