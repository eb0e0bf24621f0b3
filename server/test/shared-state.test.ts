/*
 * Runs work through the context's server, then finishes it through a second instance that shares
 * its database and clock, so a step passes only if what it needs is in the database or in the
 * request itself. An SMS code and a payment each cross from one instance to the other. The last
 * case leaves the servers aside and asks four separate key providers for sandbox keys at the same
 * time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OrderStatus, PayChannel, type AlipayStart } from '@zelbo/protocol';
import { build } from '../src/app.ts';
import { sandboxKeys } from '../src/providers/payment/sandbox-keys.ts';
import { buyer, checkoutFixture } from './checkout-fixture.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { CONFIRM_PATH, cashierForm } from './helpers/sandbox-cashier.ts';
import { signedPost } from './helpers/signed-client.ts';
import { inboxCode } from './helpers/sms-inbox.ts';

// Two instances of the server on one database, each with its own memory and its own DATA_DIR: whatever
// one of them began, the other must be able to finish.
forEachDialect(
  (t) => {
    let other: FastifyInstance;
    let otherDir: string;
    beforeAll(async () => {
      otherDir = mkdtempSync(join(tmpdir(), 'zelbo-other-'));
      // Only dataDir differs from the context's own settings, so a file written by one instance is
      // not found by the other. Both read the same test clock and agree on the time.
      other = await build({ db: t.db, dialect: t.dialect, config: { ...t.config, dataDir: otherDir }, now: t.clock.now });
    });
    afterAll(async () => {
      // If build failed, other is still undefined, and the optional call lets cleanup go on to the
      // directory.
      await other?.close();
      rmSync(otherDir, { recursive: true, force: true });
    });

    it('lists on the other instance the demo code one sent, and registers there with it', async () => {
      const phone = '13911110001';
      expect((await t.post('/app/user/getIdentifyingCode.do', { user_phone: phone })).code).toBe(200);
      const code = await inboxCode(other, phone);
      const reply = await signedPost(other, t.clock.now)('/app/user/register.do', {
        user_phone: phone,
        identifying_code: code,
        password: 'abc123',
        business_area_id: 0,
        staff_code: '',
        staff_phone: '',
      });
      expect(reply.code).toBe(200);
    });

    it('confirms and records on the other instance a sandbox payment begun on one', async () => {
      const f = await checkoutFixture(t.db, t.clock.now());
      const b = await buyer(t.db, f, t.clock.now());
      const session = { userId: b.userId, sessionKey: b.sessionKey };
      const order = await t.post<{ order_id: number }>(
        '/app/auth/order/submit.do',
        { addr_id: b.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(b.cartId) },
        session,
      );
      const start = await t.post<AlipayStart>(
        '/app/auth/alipay/init.do',
        { order_id: order.object!.order_id, pay_id: PayChannel.ALIPAY },
        session,
      );
      const cashier = await other.inject({ method: 'GET', url: start.object!.pay.cashier_url });
      // The link was made by the first instance. 签名无效 means "invalid signature", so its absence
      // shows that the second one accepted the link.
      expect(cashier.body).not.toContain('签名无效');
      const confirmed = await other.inject({
        method: 'POST',
        url: CONFIRM_PATH,
        payload: cashierForm(cashier.body).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(confirmed.headers.location).toMatch(/result=paid/);
      // The redirect only says what the cashier reports; the order row shows that the payment was
      // recorded.
      const row = await t.db.selectFrom('orders').select('status').where('id', '=', order.object!.order_id).executeTakeFirstOrThrow();
      expect(row.status).toBe(OrderStatus.PAID);
    });

    it('makes one pair of sandbox keys when instances ask for them at once', async () => {
      const dirs = Array.from({ length: 4 }, () => mkdtempSync(join(tmpdir(), 'zelbo-keys-')));
      try {
        // Promise.all gets all four calls started before any is awaited. The set below shrinks to
        // one entry only if all four return the same public key.
        const keys = await Promise.all(dirs.map((dir) => sandboxKeys(t.db, dir)()));
        expect(new Set(keys.map((k) => k.gateway.publicKey)).size).toBe(1);
      } finally {
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    });
  },
  { config: { demoMode: true } },
);
