/*
 * Cancels paid orders with the config set to the alipay gateway and follows the refund in three
 * situations: a desk that answers properly, an address with no answer, and replies checked with
 * the wrong public key. One Fastify desk on a local port serves the first and the last. It finds
 * its database through `current`, which those two groups set before their case runs, because the
 * desk outlives a single test context. cancelPaid does the shared work; the groups differ in the
 * config given to forEachDialect.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import type { Config } from '../../src/config.ts';
import { SANDBOX_APP_ID } from '../../src/providers/payment/gateway.ts';
import type { SandboxKeys } from '../../src/providers/payment/sandbox-keys.ts';
import { SANDBOX_GATEWAY_PATH, sandboxGatewayRoute } from '../../src/providers/payment/sandbox-refund-desk.ts';
import { forEachDialect, type TestContext } from '../helpers/dialect-loop.ts';
import { stockOf } from '../orders/shop-fixture.ts';
import { call, staffSession } from './console-client.ts';
import { consoleFixture } from './console-fixture.ts';
import { orderIn, shopIn, tradeNoOf } from './order-fixture.ts';

// The real gateway's refund call (alipay-sdk's trade refund) over HTTP: against the sandbox's refund desk,
// which answers as the real gateway does, and against an address where nothing answers.

function newPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}
const keysDir = mkdtempSync(join(tmpdir(), 'zelbo-gw-'));
// The desk's own key pairs, made for this file and never stored: the desk stands for a gateway elsewhere.
const keys: SandboxKeys = { app: newPair(), gateway: newPair() };
/**
 * The app's private key signs requests and the gateway's public key checks replies, so both must
 * match the pairs the desk holds.
 */
const realGateway = (gatewayUrl: string): Partial<Config> => ({
  dataDir: keysDir,
  paymentGateway: 'alipay',
  alipayAppId: SANDBOX_APP_ID,
  alipayPrivateKey: keys.app.privateKey,
  alipayPublicKey: keys.gateway.publicKey,
  publicUrl: 'http://127.0.0.1:1',
  alipayGatewayUrl: gatewayUrl,
});

let desk: FastifyInstance;
let current: TestContext | undefined;
const reachable = realGateway('');
// The desk's replies checked against a key that is not the gateway's: a forged answer.
const forged = { ...realGateway(''), alipayPublicKey: newPair().publicKey };
beforeAll(async () => {
  desk = Fastify();
  // A getter, so the database is looked up at each request and follows `current`; a plain value
  // would be read here, before any context is set.
  desk.decorate('deps', {
    get db() {
      return current!.db;
    },
    now: Date.now,
  } as never);
  // Fastify parses JSON and plain text by itself; form-encoded posts need this parser.
  await desk.register(formbody);
  sandboxGatewayRoute(desk, { appId: SANDBOX_APP_ID, keys: async () => keys });
  // Port 0 lets the system pick a free port, so the address is known only after listen. It is
  // written into the same objects that are passed to forEachDialect below.
  reachable.alipayGatewayUrl = `${await desk.listen({ port: 0, host: '127.0.0.1' })}${SANDBOX_GATEWAY_PATH}`;
  forged.alipayGatewayUrl = reachable.alipayGatewayUrl;
});
afterAll(async () => {
  await desk.close();
  rmSync(keysDir, { recursive: true, force: true });
});

async function cancelPaid(t: TestContext) {
  const f = await consoleFixture(t.db, Date.now());
  const shop = await shopIn(t.db, f.stores[0]);
  // Taken before the order exists, so stockBack is true just when order and cancellation together
  // leave the stock figures as they were.
  const before = await stockOf(t.db, shop);
  const id = await orderIn(t.db, shop, 2);
  const res = await call(t.app, await staffSession(t.app, t.db, 'owner'), adminRoutes.orderCancel, {
    params: { id },
    body: { reason: '缺货' },
  });
  return { res, id, stockBack: (await stockOf(t.db, shop)).join() === before.join() };
}

forEachDialect(
  (t) => {
    beforeAll(() => {
      current = t;
    });
    it('refunds through the SDK with the fixed request number, checking the reply signature', async () => {
      const { res, id, stockBack } = await cancelPaid(t);
      expect(res.body.refunds).toMatchObject([{ status: 'refunded', attempts: 1 }]);
      const { order_sn } = await t.db.selectFrom('orders').select('order_sn').where('id', '=', id).executeTakeFirstOrThrow();
      // The request number is the order number followed by C; being derived from the order, it
      // would come out the same for a repeated request.
      expect(
        await t.db.selectFrom('sandbox_refunds').select(['out_request_no', 'amount']).where('trade_no', '=', tradeNoOf(order_sn)).execute(),
      ).toEqual([{ out_request_no: `${order_sn}C`, amount: 2600 }]);
      expect(stockBack).toBe(true);
    });
  },
  { config: reachable },
);

forEachDialect(
  (t) => {
    it('leaves the refund pending when the gateway does not answer, with the order closed and its stock back', async () => {
      const { res, stockBack } = await cancelPaid(t);
      // The cancellation goes through without the gateway: the order closes at status 6, while
      // refunded_amount stays 0 because nothing confirmed the refund.
      expect(res.body).toMatchObject({ status: 6, refund_pending: true, refunded_amount: 0 });
      expect(res.body.refunds[0].status).toBe('pending');
      expect(res.body.refunds[0].last_error).toMatch(/^支付网关无响应/);
      expect(stockBack).toBe(true);
    });
  },
  // Nothing listens on the discard port of this machine.
  { config: realGateway('http://127.0.0.1:9/gateway.do') },
);

forEachDialect(
  (t) => {
    beforeAll(() => {
      current = t;
    });
    it('never counts a refund as done on a reply whose signature does not hold', async () => {
      const { res } = await cancelPaid(t);
      expect(res.body).toMatchObject({ status: 6, refund_pending: true, refunded_amount: 0 });
      // The desk does answer here, so it is the signature check that holds the refund at pending
      // and leaves refunded_at null.
      expect(res.body.refunds[0]).toMatchObject({ status: 'pending', refunded_at: null });
    });
  },
  { config: forged },
);
