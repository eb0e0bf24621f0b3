/*
 * Walks a phone-number account through its life: SMS code, registration, login, recovery and the
 * login rate limit. Most tests post forms to the app, read the code with inboxCode, spend it, then
 * check the reply's code and the rows in the database. The races over sends, guesses and account
 * rows call the service and database functions directly. The tests of a suite share one context,
 * so they take fresh numbers from a common counter, and those that move the clock reset it again.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '@zelbo/protocol';
import { PhoneTakenError, insertAccount } from '../src/db/users.ts';
import { TooManyRequestsError } from '../src/domain/errors.ts';
import { sendCode, useCode } from '../src/domain/sms-code-service.ts';
import { forEachDialect, type TestContext } from './helpers/dialect-loop.ts';
import { createAccount, loginAs } from './helpers/login.ts';
import { inboxCode } from './helpers/sms-inbox.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

const CODE = '/app/user/getIdentifyingCode.do';
const REGISTER = '/app/user/register.do';
const LOGIN = '/app/user/login.do';
const RECOVER_CODE = '/app/user/findPasswordCode.do';
const RECOVER = '/app/user/findPassword.do';

/**
 * Shared by both suites below. The prefix has 7 digits and the padded counter 4, so the first call
 * gives 13700000001, a valid 11-digit number. Past 9999 padStart would no longer pad and the
 * number would grow to 12 digits, a length registration refuses.
 */
let phoneSeq = 0;
const nextPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`;

/**
 * The extra fields are spread last, so they replace the defaults. A caller can fill in the
 * referral fields, which are otherwise sent as empty strings, without repeating the form.
 */
function registration(phone: string, code: string, extra: Record<string, string> = {}) {
  return { business_area_id: 0, identifying_code: code, password: 'abc123', staff_code: '', staff_phone: '', user_phone: phone, ...extra };
}

/**
 * Counts rows rather than testing for one, so the same helper proves that a refusal stored nothing
 * (0) and that a race stored no duplicate (1).
 */
async function usersWith(t: TestContext, phone: string): Promise<number> {
  return (await t.db.selectFrom('users').select('id').where('user_phone', '=', phone).execute()).length;
}

forEachDialect(
  (t) => {
    it('registers with a code from the inbox, keeps the referral fields, then logs in to its summary', async () => {
      const phone = nextPhone();
      // The code has to be requested first, since the inbox read below needs a message sent to
      // this number.
      expect((await t.post(CODE, { user_phone: phone })).code).toBe(200);
      const code = await inboxCode(t.app, phone);
      const reg = await t.post(REGISTER, registration(phone, code, { staff_code: '10086', staff_phone: '13912345678' }));
      expect(reg.code).toBe(200);
      const row = await t.db.selectFrom('users').selectAll().where('user_phone', '=', phone).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ staff_code: '10086', staff_phone: '13912345678' });
      // Anchored at the start of the column, so a password stored as plain text would fail here.
      expect(row.password_hash).toMatch(/^scrypt\$/);

      const { record, auth } = await loginAs(t.post, phone, 'abc123');
      expect(record).toMatchObject({ user_id: row.id, business_area_id: 0, business_area_name: '', user_level_name: 'V1' });
      expect(record.session_key).toMatch(/^[0-9a-f]{64}$/);
      const stored = await t.db.selectFrom('sessions').select('key_hash').where('user_id', '=', row.id).execute();
      // The client holds the raw key while the table has a key_hash column. Finding the raw key
      // among the stored values would mean it was saved unhashed.
      expect(stored.map((s) => s.key_hash)).not.toContain(record.session_key);
      const summary = await t.post('/app/auth/user/getUserMsg.do', {}, auth);
      expect(summary).toMatchObject({
        code: 200,
        object: { user_id: row.id, nick_name: '', user_img: '', user_level_name: 'V1', service_phone: t.config.servicePhone },
      });
    });

    it('lets several sessions of one user live at once', async () => {
      const phone = nextPhone();
      await createAccount(t.db, phone, 'abc123');
      const a = await loginAs(t.post, phone, 'abc123');
      const b = await loginAs(t.post, phone, 'abc123');
      // Both sessions are used after the second login, so a login that ended the earlier session
      // would fail on the first round of the loop.
      for (const s of [a, b]) expect((await t.post('/app/auth/user/getUserMsg.do', {}, s.auth)).code).toBe(200);
    });

    // The word 'known' is a marker, because the table is built before any account exists; the test
    // body swaps in the number it has just registered. A password with symbols gets 20008, the
    // same answer as a wrong one, although registration refuses its format with 40000. A malformed
    // phone gets 40000 and not the 20007 of an unknown number.
    it.each([
      ['unknown phone', '13600000000', 'abc123', 20007],
      ['wrong password', 'known', 'abc124', 20008],
      ['password of symbols', 'known', 'abc!23', 20008],
      ['phone of 10 digits', '1380000000', 'abc123', 40000],
    ])('login refuses: %s', async (_name, phone, password, code) => {
      const known = nextPhone();
      await createAccount(t.db, known, 'abc123');
      const reply = await t.post(LOGIN, { user_phone: phone === 'known' ? known : phone, password });
      expect(reply.code).toBe(code);
      expect(reply.message).not.toBe('');
    });

    // Each row changes a single field of an otherwise complete form. The password rows sit just
    // outside what is accepted at the short end (5 characters, while the 6 of abc123 pass) and
    // send 17 at the long end.
    it.each([
      ['phone of 10 digits', { user_phone: '1370000999' }],
      ['phone of 12 digits', { user_phone: '137000099999' }],
      ['phone not starting with 1', { user_phone: '23700009999' }],
      ['phone with a space', { user_phone: '137 00009999' }],
      ['password of 5', { password: 'abc12' }],
      ['password of 17', { password: 'abcdefgh123456789' }],
      ['password with a symbol', { password: 'abc_123' }],
      ['code of 5 digits', { identifying_code: '12345' }],
    ])('registration refuses %s and stores nothing', async (_name, change) => {
      const phone = nextPhone();
      await t.post(CODE, { user_phone: phone });
      // The change is spread last so that it wins over the valid value. The code is a real one
      // from the inbox, which keeps the password rows from failing merely for lack of a code.
      const data = { ...registration(phone, await inboxCode(t.app, phone)), ...change };
      const reply = await t.post(REGISTER, data);
      expect(reply.code).toBe(40000);
      // When the row changes the phone, this looks up the malformed number and the next line the
      // original one. For the other rows both lines count the same number.
      expect(await usersWith(t, data.user_phone)).toBe(0);
      expect(await usersWith(t, phone)).toBe(0);
    });

    it('holds codes to their rules: wrong, the other purpose, reused, expired, the sixth guess', async () => {
      const phone = nextPhone();
      await t.post(CODE, { user_phone: phone });
      const code = await inboxCode(t.app, phone);
      // Chosen to differ from the real code: normally 000000, but 000001 if the inbox happened to
      // deliver 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      // One wrong guess must not use the code up, since the same code registers successfully
      // further down.
      expect((await t.post(REGISTER, registration(phone, wrong))).message).toBe('验证码不正确');
      // A code for recovery cannot register, and a registration code cannot recover.
      const other = nextPhone();
      await createAccount(t.db, other, 'abc123');
      await t.post(RECOVER_CODE, { user_phone: other });
      const recoverCode = await inboxCode(t.app, other);
      // The number already has an account, and 20005 is also what such a number gets when it asks
      // for a registration code. The next line is the mirror case: a number without an account
      // gets 20007.
      expect((await t.post(REGISTER, registration(other, recoverCode))).code).toBe(20005);
      expect((await t.post(RECOVER, { user_phone: phone, identifying_code: code, new_password: 'abc123' })).code).toBe(20007);

      expect((await t.post(REGISTER, registration(phone, code))).code).toBe(200);
      // Removing the account frees the number again. Otherwise the repeat would be answered as an
      // already registered phone and would not show that the code itself is spent.
      await t.db.deleteFrom('users').where('user_phone', '=', phone).execute();
      expect((await t.post(REGISTER, registration(phone, code))).message).toBe('验证码已失效，请重新获取');

      const late = nextPhone();
      await t.post(CODE, { user_phone: late });
      const lateCode = await inboxCode(t.app, late);
      // Exactly five minutes is already enough for the expired reply. The reset below puts the
      // clock back before the next code is requested.
      t.clock.advance(5 * 60_000);
      expect((await t.post(REGISTER, registration(late, lateCode))).message).toBe('验证码已过期，请重新获取');
      t.clock.reset();

      const guessed = nextPhone();
      await t.post(CODE, { user_phone: guessed });
      const right = await inboxCode(t.app, guessed);
      const bad = right === '111111' ? '222222' : '111111';
      // Five wrong guesses each get the plain "incorrect" reply. The sixth attempt carries the
      // right code and is still refused as no longer valid, so the count of failures outweighs a
      // correct code.
      for (let i = 0; i < 5; i++) expect((await t.post(REGISTER, registration(guessed, bad))).message).toBe('验证码不正确');
      expect((await t.post(REGISTER, registration(guessed, right))).message).toBe('验证码已失效，请重新获取');
      expect(await usersWith(t, guessed)).toBe(0);
    });

    it('sends once per phone per minute and refuses a registered phone', async () => {
      const phone = nextPhone();
      expect((await t.post(CODE, { user_phone: phone })).code).toBe(200);
      const again = await t.post(CODE, { user_phone: phone });
      expect(again.code).toBe(42900);
      expect(again.message).toMatch(/秒后再试/);
      // A full 60 seconds after the first send the same number may ask again.
      t.clock.advance(60_000);
      expect((await t.post(CODE, { user_phone: phone })).code).toBe(200);
      t.clock.reset();

      const known = nextPhone();
      await createAccount(t.db, known, 'abc123');
      expect((await t.post(CODE, { user_phone: known })).code).toBe(20005);
      const unknown = await t.post(RECOVER_CODE, { user_phone: nextPhone() });
      expect(unknown).toMatchObject({ code: 20007, message: '该手机号还未注册Zelbo' });
    });

    // Called on the service itself: there the two calls really overlap on the database.
    it('lets one of two sends at the same moment through, and no more guesses than five at once', async () => {
      const phone = nextPhone();
      const sent: string[] = [];
      // Records the codes in place of sending them. The void drops the new length that push
      // returns, so the promise resolves to undefined.
      const sms = { sendCode: async (_phone: string, code: string) => void sent.push(code) };
      const send = () => sendCode(t.db, sms, { phone, purpose: 'register', ip: '10.0.0.1', now: t.clock.now() });
      // Three sends for one number and purpose start together. allSettled is needed because two of
      // them are expected to reject, and Promise.all would stop at the first rejection.
      const sends = await Promise.allSettled([send(), send(), send()]);
      expect(sends.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      expect(sends.filter((r) => r.status === 'rejected').map((r) => r.reason)).toEqual([
        expect.any(TooManyRequestsError),
        expect.any(TooManyRequestsError),
      ]);
      // The refused sends must lose before the message goes out, not after it; otherwise the phone
      // would get codes from calls that failed.
      expect(sent).toHaveLength(1);

      const bad = sent[0] === '111111' ? '222222' : '111111';
      // Turns either outcome into a string, so a refused guess does not reject the Promise.all
      // below and the answers can be counted by message.
      const guess = (code: string) =>
        useCode(t.db, { phone, purpose: 'register', code, now: t.clock.now() }).then(
          () => 'ok',
          (err: Error) => err.message,
        );
      // Nine guesses run at once, eight wrong and one right. At most five may be compared with the
      // code, which leaves at least 9 - 5 = 4 answered as no longer valid. The checks are bounds
      // and not exact counts because the order is open: if the right guess lands early, it spends
      // the code and fewer wrong ones are compared.
      const answers = await Promise.all([...Array.from({ length: 8 }, () => guess(bad)), guess(sent[0])]);
      expect(answers.filter((m) => m === '验证码不正确' || m === 'ok').length).toBeLessThanOrEqual(5);
      expect(answers.filter((m) => m === '验证码已失效，请重新获取').length).toBeGreaterThanOrEqual(4);
      // Holds for either outcome of the race, whether the code was spent by the right guess or
      // closed by the wrong ones.
      expect(await guess(sent[0])).toBe('验证码已失效，请重新获取');
    });

    it('recovery sets the new password and ends every session of the user', async () => {
      const phone = nextPhone();
      await createAccount(t.db, phone, 'abc123');
      // Opened before the recovery, so that its auth can be tried afterwards and must then answer
      // 40101.
      const { auth } = await loginAs(t.post, phone, 'abc123');
      await t.post(RECOVER_CODE, { user_phone: phone });
      const code = await inboxCode(t.app, phone);
      expect((await t.post(RECOVER, { user_phone: phone, identifying_code: code, new_password: 'newpass9' })).code).toBe(200);
      expect((await t.post('/app/auth/user/getUserMsg.do', {}, auth)).code).toBe(40101);
      expect((await t.post(LOGIN, { user_phone: phone, password: 'abc123' })).code).toBe(20008);
      expect((await t.post<SessionRecord>(LOGIN, { user_phone: phone, password: 'newpass9' })).code).toBe(200);
    });

    it('a race of two registrations of one number gives one account and one clear refusal', async () => {
      const phone = nextPhone();
      // The hash is a dummy, as nobody logs in to this account. Calling insertAccount directly
      // puts the race on the insert itself, with no code check in front of it.
      const account = { user_phone: phone, password_hash: 'x', business_area_id: 0, staff_code: '', staff_phone: '', created_at: 1 };
      const results = await Promise.allSettled([insertAccount(t.db, account), insertAccount(t.db, account)]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      // The loser must get the domain error that callers can recognise, not a raw error from the
      // database driver.
      expect(results.find((r) => r.status === 'rejected')?.reason).toBeInstanceOf(PhoneTakenError);

      const racing = nextPhone();
      await t.post(CODE, { user_phone: racing });
      const code = await inboxCode(t.app, racing);
      const replies = await Promise.all([t.post(REGISTER, registration(racing, code)), t.post(REGISTER, registration(racing, code))]);
      // Both requests carry the same code and either may win. The default sort compares as
      // strings, which puts 200 before 40000 and makes the order fixed.
      expect(replies.map((r) => r.code).sort()).toEqual([200, 40000]);
      expect(await usersWith(t, racing)).toBe(1);
    });
  },
  { config: { demoMode: true } },
);

// A suite of its own because it needs another configuration. The login limit met here comes after
// ten attempts, far below the 300 requests a minute set for the suite.
describe('login flood', () => {
  forEachDialect(
    (t) => {
      // Injects the request itself in order to set remoteAddress, which the limit goes by. It
      // answers the code inside the JSON body, not the HTTP status.
      const loginFrom = async (ip: string, phone: string, password: string) => {
        const res = await t.app.inject({
          method: 'POST',
          url: LOGIN,
          remoteAddress: ip,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: encodeForm(envelopeForm({ user_phone: phone, password }, {}, t.clock.now())),
        });
        return res.json<{ code: number }>().code;
      };

      it('meets the limit from one address while another address still logs in', async () => {
        const phone = nextPhone();
        await createAccount(t.db, phone, 'abc123');
        const codes: number[] = [];
        // Other numbers each time: the lock of one account after five wrong passwords is not what is tried here.
        for (let i = 0; i < 12; i++) codes.push(await loginFrom('10.0.0.1', nextPhone(), 'wrong1'));
        // The first ten attempts reach the account lookup and get 20007 for an unknown number; the
        // eleventh and twelfth are stopped with 42900.
        expect(codes.slice(0, 10).every((c) => c === 20007)).toBe(true);
        expect(codes.slice(10)).toEqual([42900, 42900]);
        // Even the right password is refused from the flooded address, while the same login from
        // the second address succeeds, so the account itself is not locked.
        expect(await loginFrom('10.0.0.1', phone, 'abc123')).toBe(42900);
        expect(await loginFrom('10.0.0.2', phone, 'abc123')).toBe(200);
      });
    },
    { config: { rateLimitPerMinute: 300 } },
  );
});
