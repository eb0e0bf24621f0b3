/*
 * Opens real alert streams over HTTP and watches what arrives while a clerk's stores change and
 * while one session opens as many streams as it may. Each stream is read in the background into a
 * growing list, and the tests wait on that list before they check it. All the streams' abort
 * controllers are kept together, so that whatever a test leaves open is ended after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX, adminRoutes, type OrderAlert } from '@zelbo/protocol/admin';
import { MAX_STREAMS_PER_SESSION } from '../../src/admin/routes/reports.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, makeStaff, login, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// Alert streams stay open for hours: what they send must follow the staff member's reach as it is now, and
// one session may not hold streams without end.
forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  let address: string;
  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    owner = await staffSession(t.app, t.db, 'owner');
    // A listening socket is needed because fetch reads the stream as it comes; port 0 lets the
    // system choose a free one.
    address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  const streams: AbortController[] = [];
  afterAll(() => streams.forEach((s) => s.abort()));

  // Resolves once the reply's headers are in. Reading goes on unawaited and fills `got` until the
  // stream is aborted; the rejection this causes is swallowed, since it is the expected end.
  async function open(session: ConsoleSession) {
    const abort = new AbortController();
    streams.push(abort);
    const res = await fetch(`${address}${ADMIN_API_PREFIX}/alerts/stream`, { headers: { cookie: session.cookie }, signal: abort.signal });
    const got: OrderAlert[] = [];
    if (res.status === 200)
      void (async () => {
        // One decoder for the whole stream, so that a character split between two chunks is put
        // together again.
        const decoder = new TextDecoder();
        let text = '';
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          // The text is kept from the start and searched again with each chunk: an event cut in
          // two matches once its closing blank line has arrived, and those already in `got` are
          // skipped.
          text += decoder.decode(chunk, { stream: true });
          for (const m of text.matchAll(/event: order\ndata: (.*)\n\n/g))
            if (!got.some((g) => JSON.stringify(g) === m[1])) got.push(JSON.parse(m[1]) as OrderAlert);
        }
      })().catch(() => {});
    return { res, got, close: () => abort.abort() };
  }
  // Gives up quietly after `ms`; the expectation after it is what fails the test.
  const until = async (done: () => boolean, ms = 6000) => {
    const end = Date.now() + ms;
    while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  };

  describe('an open alert stream', () => {
    it('follows a clerk moved to another store: the old store’s orders stop, the new one’s arrive', async () => {
      const { staffId, phone } = await makeStaff(t.db, 'clerk', { stores: [f.stores[0]] });
      const stream = await open(await login(t.app, phone));
      const before = await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2);
      await until(() => stream.got.length > 0);
      expect(stream.got.map((a) => a.order_id)).toEqual([before]);

      // The move is made while the stream stays open, so the clerk's reach has to be looked up
      // again without a new login.
      expect((await call(t.app, owner, adminRoutes.staffUpdate, { params: { id: staffId }, body: { store_ids: [f.storeC] } })).status).toBe(
        200,
      );
      // The old store's order comes first, so it would have had every chance to be sent before the
      // new one's.
      const oldStore = await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2);
      const newStore = await orderIn(t.db, await shopIn(t.db, f.storeC), 2);
      await until(() => stream.got.length > 1);
      // One more tick, so that a late old-store alert would have come too.
      await new Promise((r) => setTimeout(r, 2500));
      expect(stream.got.map((a) => a.order_id)).toEqual([before, newStore]);
      expect(stream.got.map((a) => a.order_id)).not.toContain(oldStore);
      stream.close();
    }, 20_000);

    it(`is one of at most ${MAX_STREAMS_PER_SESSION} per session; a closed one makes room`, async () => {
      const session = await staffSession(t.app, t.db, 'owner');
      const opened = [];
      // Opened one after another, so each stream is in place before the next is asked for.
      for (let i = 0; i < MAX_STREAMS_PER_SESSION; i++) opened.push(await open(session));
      expect(opened.map((s) => s.res.status)).toEqual(Array(MAX_STREAMS_PER_SESSION).fill(200));
      // A refused reply is not read by `open`, which leaves its body free for json() here.
      const extra = await open(session);
      expect([extra.res.status, await extra.res.json()]).toEqual([429, { message: '打开的新订单提醒过多, 请关闭其他页面后再试' }]);
      // Another session of the same staff member is not held up.
      expect((await open(await staffSession(t.app, t.db, 'owner'))).res.status).toBe(200);
      opened[0].close();
      let again = 0;
      // The server hears of the close a moment later.
      for (let i = 0; i < 30 && again !== 200; i++) {
        await new Promise((r) => setTimeout(r, 100));
        const s = await open(session);
        again = s.res.status;
        // A refused try's body is dropped unread, so that it does not hold its connection.
        if (again !== 200) await s.res.body?.cancel();
      }
      expect(again).toBe(200);
    }, 20_000);
  });
});
