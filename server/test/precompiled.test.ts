/*
 * Checks the wrapper that turns a query-building function into a reusable call: how arguments are
 * bound, which connection it runs on, and which builders it refuses. Every available dialect gets
 * one fresh database with three areas of radius 10, 20 and 30. The tests share those rows, so a
 * test that writes another one deletes it again or rolls it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbHandle } from '../src/db/connect.ts';
import { precompiled } from '../src/db/precompiled.ts';
import { availableDialects, freshDatabase } from './helpers/database.ts';

describe.each(availableDialects())('precompiled queries on %s', (dialect) => {
  let handle: DbHandle;
  beforeAll(async () => {
    handle = await freshDatabase(dialect);
    await handle.db
      .insertInto('business_areas')
      .values([
        { business_area_name: '甲', longitude: 1, latitude: 1, radius_m: 10 },
        { business_area_name: '乙', longitude: 2, latitude: 2, radius_m: 20 },
        { business_area_name: '丙', longitude: 3, latitude: 3, radius_m: 30 },
      ])
      .execute();
  });
  afterAll(() => handle.close());

  it('runs each call with its own arguments, in whatever order the query uses them', async () => {
    // Takes most before least, while the query uses least first. If values were bound in order of
    // use, between(20, 10) would ask for radii from 20 up to 10 and find nothing.
    const between = precompiled((db, most: number, least: number) =>
      db
        .selectFrom('business_areas')
        .select('business_area_name')
        .where('radius_m', '>=', least)
        .where('radius_m', '<=', most)
        .orderBy('radius_m'),
    );
    expect(await between(handle.db, 20, 10)).toEqual([{ business_area_name: '甲' }, { business_area_name: '乙' }]);
    expect(await between(handle.db, 30, 25)).toEqual([{ business_area_name: '丙' }]);
    expect(await between(handle.db, 5, 0)).toEqual([]);
  });

  it('runs inside a transaction on its connection, seeing what the transaction wrote', async () => {
    const named = precompiled((db, name: string) =>
      db.selectFrom('business_areas').select('radius_m').where('business_area_name', '=', name),
    );
    // Runs once outside the transaction first, so the same callable is then used again on a
    // different connection.
    expect(await named(handle.db, '丁')).toEqual([]);
    const inside = await handle.db.transaction().execute(async (trx) => {
      await trx.insertInto('business_areas').values({ business_area_name: '丁', longitude: 4, latitude: 4, radius_m: 40 }).execute();
      const rows = await named(trx, '丁');
      // Removed before the commit, so the shared table ends up with its three rows again.
      await trx.deleteFrom('business_areas').where('business_area_name', '=', '丁').execute();
      return rows;
    });
    expect(inside).toEqual([{ radius_m: 40 }]);
  });

  it('keeps a read from outside an open transaction out of it: it sees neither its writes nor its undoing', async () => {
    const named = precompiled((db, name: string) =>
      db.selectFrom('business_areas').select('radius_m').where('business_area_name', '=', name),
    );
    // Two promises fix the order of events: written resolves once the row is inserted, and gate
    // keeps the transaction open until release is called. The executors run at once, so both
    // functions are set before use.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    const transaction = handle.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('business_areas').values({ business_area_name: '戊', longitude: 5, latitude: 5, radius_m: 50 }).execute();
        wrote();
        await gate;
        // Throwing makes the transaction roll back, and the catch turns the rejection into a value
        // the test can compare.
        throw new Error('undone');
      })
      .catch(() => 'rolled back');
    await written;
    // Not awaited yet: should the read have to queue behind the open transaction, waiting for it
    // before release() would never end.
    const outside = named(handle.db, '戊');
    release();
    expect(await transaction).toBe('rolled back');
    expect(await outside).toEqual([]);
    // A new read after the rollback confirms that the row is really gone.
    expect(await named(handle.db, '戊')).toEqual([]);
  });

  it('refuses a query that does not take every argument as a value', async () => {
    const ignoring = precompiled((db, _id: number) => db.selectFrom('business_areas').select('id'));
    // The refusal arrives as a rejected promise when the query is called; wrapping the builder
    // does not throw.
    await expect(ignoring(handle.db, 1)).rejects.toThrow(/each argument/);
  });
});
