import type { Db } from '../src/db/connect.ts';
import { insertRows } from './batch.ts';

// Province, city and district of the statistics-bureau division codes (2023), kept in regions.json as
// [id, name, children]: the ids are the codes that stored addresses, users and stores refer to, so the file
// is edited in place when the divisions change, never regenerated with other ids.

type District = [id: number, name: string];
type City = [id: number, name: string, districts: District[]];
type Province = [id: number, name: string, cities: City[]];

export async function seedRegions(db: Db): Promise<void> {
  // Loaded on demand: only a seeding run needs the 3 351 regions.
  const { default: data } = await import('./regions.json', { with: { type: 'json' } });
  const provinces = data as unknown as Province[];
  const cities = provinces.flatMap(([pid, , list]) => list.map(([id, name, districts]) => ({ id, name, pid, districts })));
  // Parents before children, so the parent reference holds at every batch.
  await insertRows(db, 'regions', [
    ...provinces.map(([id, name]) => ({ id, parent_id: null, region_name: name, region_level: 1 })),
    ...cities.map((c) => ({ id: c.id, parent_id: c.pid, region_name: c.name, region_level: 2 })),
    ...cities.flatMap((c) => c.districts.map(([id, name]) => ({ id, parent_id: c.id, region_name: name, region_level: 3 }))),
  ]);
}
