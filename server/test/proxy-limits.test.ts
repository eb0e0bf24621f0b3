/*
 * Sends login and code requests through a simulated load balancer and checks which of them the
 * server refuses, by caller address, by account and by phone. Two app instances share one database
 * and one clock, so a count held in one process alone would show up as extra answered requests.
 * The tests read the reply code, where 42900 is a refusal for too many tries. Tests that move the
 * clock reset it at their end, because the next test uses the same one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Reply } from '@zelbo/protocol';
import { build } from '../src/app.ts';
import { PASSWORD_POLICY } from '../src/domain/password-guard-service.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { createAccount } from './helpers/login.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

const LOGIN = '/app/user/login.do';
const CODE = '/app/user/getIdentifyingCode.do';
/**
 * Both the socket address of the injected requests and the one entry of trustProxy in the config
 * below, so the app takes the caller's address from X-Forwarded-For.
 */
const BALANCER = '10.0.0.2';

/**
 * Counts on across tests and dialects, so no phone inherits tries from an earlier test. The first
 * is 13600000001.
 */
let seq = 0;
const nextPhone = () => `1360000${String(++seq).padStart(4, '0')}`;

forEachDialect(
  (t) => {
    // A second instance on the same database, as behind a load balancer.
    let other: FastifyInstance;
    beforeAll(async () => {
      other = await build({ db: t.db, dialect: t.dialect, config: t.config, now: t.clock.now });
    });
    afterAll(() => other.close());

    /** A POST arriving through the balancer: the client wrote `forwarded`, the balancer appended `client`. */
    async function viaBalancer(app: FastifyInstance, path: string, data: unknown, client: string, forwarded?: string): Promise<Reply> {
      const res = await app.inject({
        method: 'POST',
        url: path,
        remoteAddress: BALANCER,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded ? `${forwarded}, ${client}` : client },
        payload: encodeForm(envelopeForm(data, {}, t.clock.now())),
      });
      return res.json<Reply>();
    }

    it('keys the address limits on the hop the balancer added, however the client rotates X-Forwarded-For', async () => {
      const logins = [];
      // A new phone on each try keeps the per-account count at one, which leaves the address limit
      // as the reason for a refusal.
      for (let i = 0; i < 60; i++)
        logins.push(
          (await viaBalancer(t.app, LOGIN, { user_phone: nextPhone(), password: 'abc123' }, '203.0.113.7', `198.51.100.${i}`)).code,
        );
      const answered = logins.filter((c) => c !== 42900).length;
      console.log(`wrong logins answered with a rotating X-Forwarded-For: ${answered} of 60 (per-address limit 10 a minute)`);
      // Keyed on the first entry of the header, the 60 tries would look like 60 callers and none
      // would reach the limit.
      expect(answered).toBe(10);

      const sends = [];
      for (let i = 0; i < 40; i++)
        sends.push((await viaBalancer(t.app, CODE, { user_phone: nextPhone() }, '203.0.113.8', `198.51.100.${i}`)).code);
      expect(sends.filter((c) => c === 200)).toHaveLength(10);

      // Another shopper behind the same balancer is not held up by the first one.
      expect((await viaBalancer(t.app, CODE, { user_phone: nextPhone() }, '203.0.113.9')).code).toBe(200);
    });

    it('locks an account after five wrong passwords counted across instances, then lets it in after the lock', async () => {
      const phone = nextPhone();
      await createAccount(t.db, phone, 'right123');
      const codes = [];
      for (let i = 0; i < PASSWORD_POLICY.maxChecks + 1; i++) {
        // Each instance sees three of the six tries, so five can only be reached by a count in the
        // shared database. The address changes on each try to stay clear of the address limit.
        const app = i % 2 === 0 ? t.app : other;
        codes.push((await viaBalancer(app, LOGIN, { user_phone: phone, password: `wrong${i}x` }, `203.0.114.${i}`)).code);
      }
      // The fifth wrong password already gets the lock's answer, not the sixth.
      expect(codes).toEqual([20008, 20008, 20008, 20008, 42900, 42900]);
      const right = await viaBalancer(other, LOGIN, { user_phone: phone, password: 'right123' }, '203.0.114.99');
      expect(right).toMatchObject({ code: 42900, message: '密码错误次数过多，请15分钟后再试' });

      t.clock.advance(PASSWORD_POLICY.windowMs);
      expect((await viaBalancer(t.app, LOGIN, { user_phone: phone, password: 'right123' }, '203.0.114.99')).code).toBe(200);
      // A right password clears the count: four more wrong ones do not lock.
      for (let i = 0; i < PASSWORD_POLICY.maxChecks - 1; i++)
        expect((await viaBalancer(t.app, LOGIN, { user_phone: phone, password: 'wrong9x' }, '203.0.114.98')).code).toBe(20008);
      expect((await viaBalancer(other, LOGIN, { user_phone: phone, password: 'right123' }, '203.0.114.97')).code).toBe(200);
      t.clock.reset();
    });

    it('sends at most five codes to one phone in an hour, from any address', async () => {
      const phone = nextPhone();
      const codes = [];
      for (let i = 0; i < 6; i++) {
        codes.push((await viaBalancer(i % 2 === 0 ? t.app : other, CODE, { user_phone: phone }, `203.0.115.${i}`)).code);
        t.clock.advance(61_000);
      }
      // The sends fall at 0, 61, 122, 183, 244 and 305 seconds, all within the hour, so the sixth
      // is refused.
      expect(codes).toEqual([200, 200, 200, 200, 200, 42900]);
      t.clock.advance(3_600_000);
      expect((await viaBalancer(t.app, CODE, { user_phone: phone }, '203.0.115.50')).code).toBe(200);
      t.clock.reset();
    });
  },
  { config: { trustProxy: [BALANCER], rateLimitPerMinute: 300, demoMode: true } },
);
