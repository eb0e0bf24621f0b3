/*
 * Starts three workers on a temporary database and drives them over real HTTP, so concurrent
 * requests can meet in different processes. Setup migrates and fills the database through a
 * connection of its own, closes it, and only then starts the workers. The tests share that server
 * and its data, and judge the outcome by the replies alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplyCode, type CartList } from '@zelbo/protocol';
import { loadConfig } from '../src/config.ts';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { startWorkers, type Serving } from '../src/serve.ts';
import { cartFixture, type CartFixture } from './cart-fixture.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

// Several server processes on one SQLite file: every write of each must land, none refused as busy, and
// an address gets one rate limit however its connections are spread.
describe('server processes sharing one SQLite database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-workers-'));
  let server: Serving;
  let f: CartFixture;

  // Port 0 lets the system pick a free port, so requests must take their address from server.url.
  beforeAll(async () => {
    const config = {
      ...loadConfig({ DATA_DIR: dataDir, DEMO_MODE: 'off', LOG_LEVEL: 'silent' }, { checkProviders: false }),
      port: 0,
      host: '127.0.0.1',
      workers: 3,
    };
    const handle = connect({ sqliteFile: config.sqliteFile });
    await migrateToLatest(handle.db);
    f = await cartFixture(handle.db);
    await handle.close();
    server = await startWorkers(config);
  }, 60_000);

  // The server stops before its data directory is removed; the optional call covers a setup that
  // failed before the workers started.
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = async <T>(path: string, data: unknown) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm(envelopeForm(data, {}, Date.now())),
    });
    return (await res.json()) as { code: number; message: string; object?: T };
  };
  // Each call adds one piece of the same plain goods, so the line's final number equals the adds
  // that landed.
  const add = (uuid: string) =>
    post<{ uuid: string }>('/app/shoppingCart/opera.do', {
      business_area_id: f.area,
      goods_id: f.goods.plain,
      opera: 'ADD',
      shopping_number: 1,
      shopping_type: 'shopping',
      spec_ids: '',
      uuid,
    });

  it('counts every one of many concurrent adds to one cart line, whichever process takes it', async () => {
    const first = await add('');
    expect(first.code).toBe(200);
    const uuid = first.object!.uuid;
    const replies = await Promise.all(Array.from({ length: 40 }, () => add(uuid)));
    // Comparing the failed replies with an empty list, not just counting them, shows their codes
    // and messages when this breaks.
    expect(replies.filter((r) => r.code !== 200)).toEqual([]);
    const cart = await post<CartList>('/app/shoppingCart/list.do', { uuid });
    const lines = cart.object!.shopping_cart_business_goods_list.flatMap((g) => g.shopping_cart_goods_list);
    // One opening add plus 40 concurrent ones gives 41; a lost update would lower the number, and
    // a duplicate line would lengthen the array.
    expect(lines.map((l) => l.shopping_number)).toEqual([41]);
  });

  it('opens a visitor cart for each of many concurrent first adds', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => add('')));
    expect(replies.filter((r) => r.code !== 200)).toEqual([]);
    // Two adds given the same cart would leave 29 distinct uuids.
    expect(new Set(replies.map((r) => r.object!.uuid)).size).toBe(30);
  });

  it('limits login guesses of one address across all processes, as one process would', async () => {
    const replies = await Promise.all(
      // A phone each, so that the per-account limit of five checks plays no part.
      Array.from({ length: 14 }, (_, i) =>
        post('/app/user/login.do', { user_phone: `139000001${String(i).padStart(2, '0')}`, password: 'wrong-guess' }),
      ),
    );
    // Of 14 guesses 10 get past the address limit and 4 are refused; separate counts per process
    // would refuse fewer.
    expect(replies.filter((r) => r.code === ReplyCode.TOO_MANY_REQUESTS)).toHaveLength(4);
  });
});
