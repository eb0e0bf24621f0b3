/*
 * Runs the staff commands in process and checks both what they print and what they do to logins on
 * the running app. The run helper passes arguments and a typed password to runAdmin and gathers
 * the exit code and output; login and injected requests then show the effect on accounts and
 * sessions. The tests use different phone numbers for the members they add, because adding a
 * number that already has an account is refused.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/commands.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { login } from './console-client.ts';
import { consoleFixture } from './console-fixture.ts';

forEachDialect((t) => {
  // The password comes through readSecret and never through argv, so a test chooses it with the
  // second argument. The default is long enough to pass the eight-character rule.
  const run = async (argv: string[], secret = 'typed-pass-1') => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(
      t.db,
      argv,
      { out: (l) => out.push(l), err: (l) => err.push(l), readSecret: async () => secret },
      Date.now(),
    );
    return { code, out, err };
  };

  describe('npm run admin -- staff', () => {
    it('adds a clerk of named stores with a password that is asked for, who can then log in', async () => {
      const f = await consoleFixture(t.db, Date.now());
      const added = await run(['staff', 'add', '13611112222', '张店员', 'clerk', String(f.stores[1])]);
      expect(added).toMatchObject({ code: 0, err: [] });
      expect(added.out[0]).toMatch(/13611112222 张店员: 店员/);
      const session = await login(t.app, '13611112222', 'typed-pass-1');
      expect(session.staffId).toBeGreaterThan(0);
      expect((await run(['staff', 'list'])).out.join('\n')).toContain(`13611112222 张店员 店员 门店 ${f.stores[1]}`);
    });

    // In the last row the empty string fills the place of the store list, which makes 'extra' one
    // argument too many.
    it.each([
      [['staff', 'add', '13611113333', '王', 'boss'], '角色不正确: boss'],
      [['staff', 'add', '13611113333', '王', 'clerk'], '店员须至少指定一个门店'],
      [['staff', 'add', '13611113333', '王', 'clerk', '99999'], '门店不存在: 99999'],
      [['staff', 'add', '136', '王', 'owner'], '请输入正确的手机号'],
      [['staff', 'add', '13611113333', '王', 'owner', '', 'extra'], '参数个数不对'],
    ])('refuses %j and adds no one', async (argv, message) => {
      const res = await run(argv);
      expect(res.code).not.toBe(0);
      expect(res.err[0]).toContain(message);
      expect(await t.db.selectFrom('staff').select('id').where('phone', '=', '13611113333').executeTakeFirst()).toBeUndefined();
    });

    it('refuses a short password and a phone that already has an account', async () => {
      // The order of the three calls matters. The five-character password is refused first, the
      // same phone is then accepted, which shows the refusal left no account behind, and only the
      // third call meets an existing one.
      expect((await run(['staff', 'add', '13611114444', '赵', 'owner'], 'short')).err[0]).toContain('密码至少8位');
      expect((await run(['staff', 'add', '13611114444', '赵', 'owner'])).code).toBe(0);
      expect((await run(['staff', 'add', '13611114444', '赵', 'owner'])).err[0]).toContain('该手机号已有员工账号');
    });

    it('disables a member, whose open sessions end and who cannot log in until enabled again', async () => {
      expect((await run(['staff', 'add', '13611115555', '钱', 'owner'])).code).toBe(0);
      const session = await login(t.app, '13611115555', 'typed-pass-1');
      // Sends the cookie issued before the member is disabled, so the later 401 shows that an open
      // session ends at once, not just that new logins are stopped.
      const me = () => t.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie: session.cookie } });
      expect((await me()).statusCode).toBe(200);

      expect((await run(['staff', 'disable', '13611115555'])).out[0]).toContain('已停用');
      expect((await me()).statusCode).toBe(401);
      // The password is the right one, and the login helper puts the status into the error it
      // throws, which is what the pattern matches.
      await expect(login(t.app, '13611115555', 'typed-pass-1')).rejects.toThrow(/403/);
      expect((await run(['staff', 'list'])).out.join('\n')).toContain('13611115555 钱 店主 (已停用)');

      expect((await run(['staff', 'enable', '13611115555'])).code).toBe(0);
      // Enabling brings back the same account with its old password, so the staff id must match
      // the earlier one.
      expect((await login(t.app, '13611115555', 'typed-pass-1')).staffId).toBe(session.staffId);
    });

    it('lets a member locked out by wrong passwords back in with a new password', async () => {
      expect((await run(['staff', 'add', '13611116666', '孙', 'owner'])).code).toBe(0);
      const wrong = () =>
        t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { phone: '13611116666', password: 'not-the-one' } });
      // After five wrong attempts even the correct password gets 429, which the next line checks.
      for (let i = 0; i < 5; i++) await wrong();
      await expect(login(t.app, '13611116666', 'typed-pass-1')).rejects.toThrow(/429/);

      // The login that follows succeeds straight away, so passwd has to lift the lock as well as
      // store the new password.
      expect((await run(['staff', 'passwd', '13611116666'], 'typed-pass-2')).code).toBe(0);
      expect((await login(t.app, '13611116666', 'typed-pass-2')).staffId).toBeGreaterThan(0);
    });

    // Exit 2 goes with arguments that are malformed or wrong in number, exit 1 with a well-formed
    // command whose phone matches no member.
    it.each([
      [['staff', 'passwd', '13699990000'], 1, '没有手机号为 13699990000 的员工'],
      [['staff', 'disable', 'abc'], 2, '手机号不正确: abc'],
      [['staff', 'enable'], 2, '参数个数不对'],
    ])('answers %j with exit %i and says why', async (argv, code, message) => {
      const res = await run(argv);
      expect(res.code).toBe(code);
      expect(res.err[0]).toContain(message);
    });
  });
});
