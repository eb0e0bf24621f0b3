/*
 * Drives the account routes with posted requests and checks which sessions, passwords and phone
 * numbers still work afterwards. The usual path is threeSessions to open one account with three
 * logins, an action sent with the credentials of `current`, then alive or a fresh login to see
 * what survived. Codes for a phone change are read back through inboxCode, so the request that
 * issues a code has to come before the read. The race test skips the routes and calls setPhone
 * directly, and the flood test runs under its own configuration.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@zelbo/protocol';
import { PhoneTakenError, setPhone } from '../src/db/users.ts';
import { forEachDialect, type TestContext } from './helpers/dialect-loop.ts';
import { createAccount, loginAs } from './helpers/login.ts';
import { inboxCode } from './helpers/sms-inbox.ts';
import type { SignOptions } from './helpers/signed-client.ts';

const MSG = '/app/auth/user/getUserMsg.do';
/**
 * The counter belongs to the module, so tests do not share a number: the first call gives
 * 13500000001, the second 13500000002. Padding keeps the result at eleven digits up to a count of
 * 9999.
 */
let seq = 0;
const nextPhone = () => `1350000${String(++seq).padStart(4, '0')}`;

/**
 * The three logins are awaited one after another, so `current` is the oldest session and `others`
 * holds the two later ones. Tests rely on the password abc123 set here when they change it or log
 * in again.
 */
async function threeSessions(t: TestContext) {
  const phone = nextPhone();
  await createAccount(t.db, phone, 'abc123');
  const [a, b, c] = [
    await loginAs(t.post, phone, 'abc123'),
    await loginAs(t.post, phone, 'abc123'),
    await loginAs(t.post, phone, 'abc123'),
  ];
  return { phone, current: a.auth, others: [b.auth, c.auth] };
}

/**
 * Any code other than 200 counts as dead, so this tells whether a session works but not why it was
 * refused.
 */
async function alive(t: TestContext, auth: SignOptions): Promise<boolean> {
  return (await t.post(MSG, {}, auth)).code === 200;
}

/** Both steps of a phone change from the `current` session. */
async function changePhone(t: TestContext, phone: string, current: SignOptions, newPhone: string) {
  // Asks for the code of the number bound now; the inboxCode call in the next request reads it, so
  // this has to finish first.
  await t.post('/app/user/findPasswordCode.do', { user_phone: phone });
  const check = await t.post(
    '/app/auth/user/checkPhone.do',
    { user_phone: phone, identifying_code: await inboxCode(t.app, phone) },
    current,
  );
  // Stops here if step one fails, so that a refusal of the final request can be put down to step
  // two.
  expect(check.code).toBe(200);
  expect((await t.post('/app/user/getIdentifyingCode.do', { user_phone: newPhone })).code).toBe(200);
  // The reply goes back unchecked, because the callers assert its code themselves.
  return t.post('/app/auth/user/changePhone.do', { user_phone: newPhone, identifying_code: await inboxCode(t.app, newPhone) }, current);
}

forEachDialect(
  (t) => {
    // Each row holds a title, the expected fate of both kinds of session, and the action. The
    // action is a function because the sessions do not exist until the test body runs.
    it.each([
      [
        'logout ends this session only',
        { currentLives: false, othersLive: true },
        (s: Awaited<ReturnType<typeof threeSessions>>) => t.post('/app/auth/user/logout.do', {}, s.current),
      ],
      [
        'a password change ends the other sessions',
        { currentLives: true, othersLive: false },
        (s: Awaited<ReturnType<typeof threeSessions>>) =>
          t.post('/app/auth/user/changePassword.do', { old_password: 'abc123', new_password: 'newpass1' }, s.current),
      ],
      [
        'a phone change ends every session',
        { currentLives: false, othersLive: false },
        (s: Awaited<ReturnType<typeof threeSessions>>) => changePhone(t, s.phone, s.current, nextPhone()),
      ],
    ])('%s', async (_name, expected, act) => {
      const s = await threeSessions(t);
      // The action must succeed first; otherwise sessions left alive by a refused request could
      // look like a pass.
      expect((await act(s)).code).toBe(200);
      expect(await alive(t, s.current)).toBe(expected.currentLives);
      for (const other of s.others) expect(await alive(t, other)).toBe(expected.othersLive);
    });

    it('after a password change only the new password logs in', async () => {
      const s = await threeSessions(t);
      await t.post('/app/auth/user/changePassword.do', { old_password: 'abc123', new_password: 'newpass1' }, s.current);
      // 20008 is the reply for a known number with a wrong password, unlike the 20007 expected
      // below for a number that no longer belongs to an account.
      expect((await t.post('/app/user/login.do', { user_phone: s.phone, password: 'abc123' })).code).toBe(20008);
      await loginAs(t.post, s.phone, 'newpass1');
    });

    // The last two rows break one rule each: abc12 has five characters, while abc-123 has an
    // allowed length of seven and fails on the hyphen.
    it.each([
      ['a wrong old password', { old_password: 'abc124', new_password: 'newpass1' }, '旧的密码不正确'],
      ['the old password again', { old_password: 'abc123', new_password: 'abc123' }, '新密码不能与旧密码相同'],
      ['a new password of 5', { old_password: 'abc123', new_password: 'abc12' }, /6-16/],
      ['a new password with a symbol', { old_password: 'abc123', new_password: 'abc-123' }, /6-16/],
    ])('a password change refuses %s and keeps the old one', async (_name, data, message) => {
      const s = await threeSessions(t);
      const reply = await t.post('/app/auth/user/changePassword.do', data, s.current);
      expect(reply.code).not.toBe(200);
      expect(reply.message).toMatch(message);
      // Logs in afresh with the old password, which shows that the refused request did not store
      // the new one.
      await loginAs(t.post, s.phone, 'abc123');
    });

    it('a phone change needs the first step, its own code, and a free number', async () => {
      const s = await threeSessions(t);
      const target = nextPhone();
      // Second step alone.
      await t.post('/app/user/getIdentifyingCode.do', { user_phone: target });
      // The code is the real one for the target number, so the refusal comes from the skipped
      // first step and not from a bad code.
      const alone = await t.post(
        '/app/auth/user/changePhone.do',
        { user_phone: target, identifying_code: await inboxCode(t.app, target) },
        s.current,
      );
      expect(alone).toMatchObject({ code: 40300, message: '请先验证当前手机号码' });
      // First step with another number than the bound one.
      expect((await t.post('/app/auth/user/checkPhone.do', { user_phone: target, identifying_code: '123456' }, s.current)).message).toBe(
        '手机号码与当前绑定的号码不一致',
      );
      // First step's code used for the second step.
      t.clock.advance(61_000);
      await t.post('/app/user/findPasswordCode.do', { user_phone: s.phone });
      const stepOne = await inboxCode(t.app, s.phone);
      // The same code passes step one here, which makes the refusal of the next request a matter
      // of where the code is used, not of a wrong value.
      expect((await t.post('/app/auth/user/checkPhone.do', { user_phone: s.phone, identifying_code: stepOne }, s.current)).code).toBe(200);
      const crossed = await t.post('/app/auth/user/changePhone.do', { user_phone: target, identifying_code: stepOne }, s.current);
      expect(crossed.code).toBe(40000);
      // A number bound to another account.
      const taken = nextPhone();
      await createAccount(t.db, taken, 'abc123');
      // A taken number is refused when its code is requested, and again by changePhone itself, so
      // the second route does not rely on the first having been called.
      expect((await t.post('/app/user/getIdentifyingCode.do', { user_phone: taken })).code).toBe(20005);
      expect((await t.post('/app/auth/user/changePhone.do', { user_phone: taken, identifying_code: '123456' }, s.current)).code).toBe(
        20005,
      );
      t.clock.reset();
      // After all the refusals above the account must still carry its first number.
      const phone = await t.post<{ user_phone: string }>('/app/auth/user/getPhone.do', {}, s.current);
      expect(phone.object?.user_phone).toBe(s.phone);
    });

    it('the new phone logs in after a change, the old one no longer', async () => {
      const s = await threeSessions(t);
      const target = nextPhone();
      expect((await changePhone(t, s.phone, s.current, target)).code).toBe(200);
      expect((await t.post('/app/user/login.do', { user_phone: s.phone, password: 'abc123' })).code).toBe(20007);
      await loginAs(t.post, target, 'abc123');
    });

    it('a race of two accounts taking one number gives one winner', async () => {
      const [a, b] = [await createAccount(t.db, nextPhone(), 'abc123'), await createAccount(t.db, nextPhone(), 'abc123')];
      const target = nextPhone();
      // Both updates start before either is awaited. allSettled waits for the two outcomes, where
      // Promise.all would reject on the loser and hide the winner.
      const results = await Promise.allSettled([setPhone(t.db, a, target), setPhone(t.db, b, target)]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      expect(results.find((r) => r.status === 'rejected')?.reason).toBeInstanceOf(PhoneTakenError);
      // Counts the rows as well, so a loser that reported an error but still wrote the number
      // would be noticed.
      expect(await t.db.selectFrom('users').select('id').where('user_phone', '=', target).execute()).toHaveLength(1);
    });

    it('a logged-out session is refused on every /app/auth/ path', async () => {
      const s = await threeSessions(t);
      await t.post('/app/auth/user/logout.do', {}, s.current);
      const authPaths = Object.keys(paths).filter((p) => p.startsWith('/app/auth/'));
      // Guards the loop below: with an empty or badly filtered list it would pass without checking
      // a path.
      expect(authPaths.length).toBeGreaterThan(20);
      for (const path of authPaths) {
        const reply = await t.post(path, {}, s.current);
        // A path whose empty data is already malformed is refused before the session is looked at.
        expect([40101, 40000], path).toContain(reply.code);
      }
      // These three paths accept empty data, so here the session check has to answer and 40000 is
      // not tolerated.
      for (const path of ['/app/auth/user/getUserMsg.do', '/app/auth/user/getPhone.do', '/app/auth/user/logout.do']) {
        expect((await t.post(path, {}, s.current)).code, path).toBe(40101);
      }
    });
  },
  { config: { demoMode: true } },
);

describe('wrong old passwords in a flood', () => {
  // The high request limit leaves room for the logins and six attempts, so the 42900 replies come
  // from counting wrong passwords.
  forEachDialect(
    (t) => {
      it('lock the account as wrong logins do', async () => {
        const s = await threeSessions(t);
        const codes: number[] = [];
        // Attempts run in sequence because the position of each code matters.
        for (let i = 0; i < 6; i++)
          codes.push(
            (await t.post('/app/auth/user/changePassword.do', { old_password: `wrong${i}x`, new_password: 'newpass1' }, s.current)).code,
          );
        // Attempts 0 to 3 are answered as wrong passwords; the fifth, at i = 4, is already locked
        // out, and so is the sixth.
        expect(codes).toEqual([40000, 40000, 40000, 40000, 42900, 42900]);
      });
    },
    { config: { rateLimitPerMinute: 1000 } },
  );
});
