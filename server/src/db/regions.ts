import { shownRegionNames } from '@zelbo/protocol';
import type { Db } from './connect.ts';

export interface RegionNode {
  region_id: number;
  region_name: string;
  childrenRegionInfoList?: RegionNode[];
}

/** Provinces with their cities and districts, in id order; districts carry no child list. */
export async function regionTree(db: Db): Promise<RegionNode[]> {
  const rows = await db.selectFrom('regions').select(['id', 'parent_id', 'region_name', 'region_level']).orderBy('id').execute();
  const byId = new Map<number, RegionNode>();
  const provinces: RegionNode[] = [];
  for (const r of rows) {
    const node: RegionNode = { region_id: r.id, region_name: r.region_name };
    if (r.region_level < 3) node.childrenRegionInfoList = [];
    byId.set(r.id, node);
    if (r.parent_id === null) provinces.push(node);
    else byId.get(r.parent_id)?.childrenRegionInfoList?.push(node);
  }
  return provinces;
}

/** True when the region is a city (the second level). */
export async function isCity(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('regions').select('region_level').where('id', '=', id).executeTakeFirst();
  return row?.region_level === 2;
}

/** True when the district lies in the city and the city in the province. */
export async function regionChainHolds(db: Db, province: number, city: number, area: number): Promise<boolean> {
  const rows = await db
    .selectFrom('regions')
    .select(['id', 'parent_id', 'region_level'])
    .where('id', 'in', [province, city, area])
    .execute();
  const get = (id: number) => rows.find((r) => r.id === id);
  const p = get(province);
  const c = get(city);
  const a = get(area);
  return p?.region_level === 1 && c?.region_level === 2 && a?.region_level === 3 && c.parent_id === province && a.parent_id === city;
}

/** "省市区" names of an address, joined without separators and without a placeholder city, as the order keeps them. */
export async function regionNames(db: Db, ids: [number, number, number]): Promise<string> {
  const rows = await db.selectFrom('regions').select(['id', 'region_name']).where('id', 'in', ids).execute();
  const name = (id: number) => rows.find((r) => r.id === id)?.region_name ?? '';
  return shownRegionNames([name(ids[0]), name(ids[1]), name(ids[2])]).join('');
}
