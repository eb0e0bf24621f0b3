import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX } from '@zelbo/protocol/admin';
import { build } from '../src/app.ts';
import { PASSWORD_POLICY } from '../src/domain/password-guard-service.ts';
import { makeStaff, STAFF_PASSWORD } from './admin/console-client.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { createAccount, loginAs } from './helpers/login.ts';

// Guesses sent all at once, half to each of two instances on one database: the lock must hold however they
// interleave. The checks made are those reserved in the database, each before its password was hashed.
forEachDialect((t) => {
  let other: FastifyInstance;
  beforeAll(async () => {
    other = await build({ db: t.db, dialect: t.dialect, config: t.config, now: t.clock.now });
  });
  afterAll(() => other.close());

  const instance = (i: number) => (i % 2 ? other : t.app);
  const checksOf = async (account: string) =>
    Number((await t.db.selectFrom('password_checks').select('checks').where('account', '=', account).executeTakeFirst())?.checks ?? 0);
  let seq = 0;
  const nextPhone = () => `1389${String(++seq).padStart(7, '0')}`;

  describe('a burst of wrong passwords', () => {
    it('checks at most five of 40 wrong console passwords and then refuses the right one', async () => {
      const { phone, staffId } = await makeStaff(t.db, 'owner');
      const guess = (app: FastifyInstance, password: string) =>
        app.inject({ method: 'POST', url: `${ADMIN_API_PREFIX}/session`, payload: { phone, password } });
      const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(instance(i), `wrong-pass-${i}`)));
      const checked = await checksOf(`staff:${staffId}`);
      console.log(`[${t.dialect}] console: password checks of one account under 40 parallel guesses (${checked})`);
      expect(checked).toBeLessThanOrEqual(PASSWORD_POLICY.maxChecks);
      expect(burst.filter((r) => r.statusCode === 400)).toHaveLength(checked);
      expect(burst.filter((r) => r.statusCode === 429)).toHaveLength(40 - checked);
      const right = await guess(t.app, STAFF_PASSWORD);
      expect(right.statusCode).toBe(429);
      expect(right.json().message).toMatch(/^密码错误次数过多, 请1[45]分钟后再试$/);
    });

    it.each([
      { name: 'login', path: '/app/user/login.do' },
      { name: 'password change', path: '/app/auth/user/changePassword.do' },
    ])('checks at most five of 20 wrong passwords at the phone $name and then refuses the right one', async ({ path }) => {
      const phone = nextPhone();
      const userId = await createAccount(t.db, phone, 'rightpass1', t.clock.now());
      const { auth } = await loginAs(t.post, phone, 'rightpass1');
      const data = (password: string) =>
        path === '/app/user/login.do' ? { user_phone: phone, password } : { old_password: password, new_password: 'newpass22' };
      const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => t.post(path, data(`wrong${i}x`), auth)));
      const checked = await checksOf(`user:${userId}`);
      console.log(`[${t.dialect}] phone ${path}: password checks of one account under 20 parallel guesses (${checked})`);
      expect(checked).toBeLessThanOrEqual(PASSWORD_POLICY.maxChecks);
      // The guess that spends the last check is answered with the lock, as every one after it.
      expect(burst.filter((r) => r.code === 42900)).toHaveLength(20 - checked + 1);
      const right = await t.post(path, data('rightpass1'), auth);
      expect(right).toMatchObject({ code: 42900, message: expect.stringMatching(/^密码错误次数过多，请1[45]分钟后再试$/) });
    });
  });

  describe('a phone that has no account', () => {
    it('is checked, counted and locked like one that has', async () => {
      const known = nextPhone();
      await createAccount(t.db, known, 'rightpass1', t.clock.now());
      const unknown = nextPhone();
      const tries = async (phone: string) => {
        const codes = [];
        for (let i = 0; i < PASSWORD_POLICY.maxChecks + 1; i++)
          codes.push((await t.post('/app/user/login.do', { user_phone: phone, password: 'wrong-1' })).code);
        return codes;
      };
      const lockedAt = (codes: number[]) => codes.indexOf(42900);
      const [k, u] = [await tries(known), await tries(unknown)];
      expect(lockedAt(u)).toBe(lockedAt(k));
      expect(u.slice(0, lockedAt(u))).toEqual(Array(lockedAt(u)).fill(20007));
    });

    it('takes about as long at the console as a wrong password of a real account', async () => {
      const { phone } = await makeStaff(t.db, 'owner');
      const time = async (p: string) => {
        const start = performance.now();
        const res = await t.app.inject({
          method: 'POST',
          url: `${ADMIN_API_PREFIX}/session`,
          payload: { phone: p, password: 'wrong-pass' },
        });
        expect(res.json()).toEqual({ message: '账号或密码错误' });
        return performance.now() - start;
      };
      // The quickest of a few tries each, taken in turn, so a busy moment of the machine weighs on neither.
      const real: number[] = [];
      const none: number[] = [];
      for (let i = 0; i < 3; i++) {
        real.push(await time(phone));
        none.push(await time(nextPhone()));
      }
      // The dummy comparison is one scrypt like the real one; without it a miss answers in well under a tenth.
      expect(Math.min(...none)).toBeGreaterThan(Math.min(...real) / 4);
    });
  });
});
