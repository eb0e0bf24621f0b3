/*
 * Seeds the real region table, fetches the tree through the app and compares it with the database
 * rows, level by level. It then saves an address using ids picked from that same reply, and
 * finally measures how large the reply is once compressed.
 */
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import type { RegionNode } from '@zelbo/protocol';
import { forEachDialect, type TestContext } from './helpers/dialect-loop.ts';
import { seedRegions } from '../seed/regions.ts';
import { createUserWithSession } from './helpers/accounts.ts';

// The whole region tree goes to the phone once per run: its ids must be the ones addresses are checked
// against, and it must stay small enough to send in one reply.

forEachDialect((t: TestContext) => {
  it('sends the seeded tree nested by parent, with the ids the address check accepts', async () => {
    await seedRegions(t.db);
    const reply = await t.post<{ lists: RegionNode[] }>('/app/sysRegionInfo/getAllRegion.do', {});
    expect(reply.code).toBe(200);
    const tree = reply.object!.lists;

    const rows = await t.db.selectFrom('regions').select(['id', 'parent_id', 'region_level']).execute();
    // Maps each region id to its parent id, so every node of the tree can be checked against the
    // row it came from.
    const parentOf = new Map(rows.map((r) => [r.id, r.parent_id]));
    let districts = 0;
    for (const p of tree) {
      // An id missing from the table gives undefined, not null, so an unknown province fails here
      // too.
      expect(parentOf.get(p.region_id), p.region_name).toBeNull();
      for (const c of p.childrenRegionInfoList ?? []) {
        expect(parentOf.get(c.region_id), c.region_name).toBe(p.region_id);
        for (const d of c.childrenRegionInfoList ?? []) {
          expect(parentOf.get(d.region_id), d.region_name).toBe(c.region_id);
          expect(d.childrenRegionInfoList).toBeUndefined();
          districts += 1;
        }
      }
    }
    expect(tree).toHaveLength(31);
    // The parent checks only visit nodes that are present. Comparing the counts is what notices a
    // district left out of the tree.
    expect(districts).toBe(rows.filter((r) => r.region_level === 3).length);

    // A chain the tree offers is one that save.do accepts.
    const shanghai = tree.find((p) => p.region_name === '上海市')!;
    const city = shanghai.childrenRegionInfoList![0];
    const xuhui = city.childrenRegionInfoList!.find((d) => d.region_name === '徐汇区')!;
    const saved = await t.post(
      '/app/auth/userAddr/save.do',
      {
        addr_id: 0,
        receiver_name: '王晓梅',
        phone: '13800000000',
        province: shanghai.region_id,
        city: city.region_id,
        area: xuhui.region_id,
        address: '漕溪北路88号',
        if_default: 1,
      },
      await createUserWithSession(t.db, { now: t.clock.now() }),
    );
    expect(saved.code).toBe(200);

    const json = JSON.stringify(reply);
    // Measured by serialising and compressing the parsed reply again, not by counting the bytes
    // the server sent.
    const gz = gzipSync(json).length;
    console.log(
      `[${t.dialect}] region tree: ${rows.length} regions, ${(Buffer.byteLength(json) / 1024).toFixed(0)} KB JSON, ${(gz / 1024).toFixed(1)} KB gzip`,
    );
    expect(gz).toBeLessThan(60 * 1024);
  }, 30_000);
});
