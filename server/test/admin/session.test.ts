/*
 * Exercises the admin console's login, session cookie, CSRF check and error answers through
 * injected HTTP requests, with the suite registered through forEachDialect. Tests that inspect a
 * login reply post to the session route by hand, while the others take a cookie and token from
 * login and pass them on through call. The app, database and clock on t are shared between tests,
 * so tests make their own staff where they need an account, and a moved clock has to be put back.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, ADMIN_API_PREFIX } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { PASSWORD_POLICY } from '../../src/domain/password-guard-service.ts';
import { call, login, makeStaff, STAFF_PASSWORD } from './console-client.ts';

forEachDialect((t) => {
  describe('console login and session', () => {
    it('logs in with an httpOnly SameSite=Strict cookie, answers me, and ends the session at logout', async () => {
      const { phone } = await makeStaff(t.db, 'owner');
      const res = await t.app.inject({ method: 'POST', url: `${ADMIN_API_PREFIX}/session`, payload: { phone, password: STAFF_PASSWORD } });
      expect(res.statusCode).toBe(200);
      const setCookie = String(res.headers['set-cookie']);
      expect(setCookie).toMatch(/HttpOnly/);
      expect(setCookie).toMatch(/SameSite=Strict/);
      expect(setCookie).not.toContain(STAFF_PASSWORD);

      // The login above serves to read the cookie's attributes; this second one yields the session
      // that the calls below send.
      const session = await login(t.app, phone);
      const me = await call(t.app, session, adminRoutes.me);
      expect(me.status).toBe(200);
      expect(me.body.staff).toMatchObject({ phone, role: 'owner' });
      expect(me.body.csrf_token).toBe(session.csrf);

      expect((await call(t.app, session, adminRoutes.logout)).status).toBe(200);
      // The same session object is sent again, so the 401 shows that logout ended the session on
      // the server and not merely in the browser.
      const after = await call(t.app, session, adminRoutes.me);
      expect(after.status).toBe(401);
      expect(after.body).toEqual({ message: '请先登录' });
    });

    // Payloads are functions because the phone is known only once the test body has made its
    // staff. A wrong password and an unknown phone share one answer, so the reply doesn't tell
    // which phones have accounts.
    it.each([
      ['wrong password', (p: string) => ({ phone: p, password: 'nope-nope' }), 400, '账号或密码错误'],
      ['unknown phone', () => ({ phone: '13000000001', password: STAFF_PASSWORD }), 400, '账号或密码错误'],
      ['malformed phone', () => ({ phone: '123', password: STAFF_PASSWORD }), 400, '请输入正确的手机号'],
      ['not JSON', () => '<phone/>', 415, '请求格式有误'],
    ])('refuses a login with %s in a Chinese message', async (_name, payload, status, message) => {
      const { phone } = await makeStaff(t.db, 'owner');
      const body = payload(phone);
      const res = await t.app.inject({
        method: 'POST',
        url: `${ADMIN_API_PREFIX}/session`,
        ...(typeof body === 'string' ? { body, headers: { 'content-type': 'application/xml' } } : { payload: body }),
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ message });
    });

    it('locks an account after repeated wrong passwords, even against the right one, until the lock ends', async () => {
      const { phone } = await makeStaff(t.db, 'owner');
      // Uses up exactly the allowed number of checks, so the correct password below is the first
      // try past the limit.
      for (let i = 0; i < PASSWORD_POLICY.maxChecks; i++) {
        await t.app.inject({ method: 'POST', url: `${ADMIN_API_PREFIX}/session`, payload: { phone, password: 'wrong-pass' } });
      }
      const locked = await t.app.inject({
        method: 'POST',
        url: `${ADMIN_API_PREFIX}/session`,
        payload: { phone, password: STAFF_PASSWORD },
      });
      expect(locked.statusCode).toBe(429);
      expect(locked.json().message).toMatch(/密码错误次数过多/);
      // Goes one second beyond the window, and the reset sits in finally so that a failed login
      // can't leave later tests with a shifted clock.
      t.clock.advance(PASSWORD_POLICY.windowMs + 1000);
      try {
        await expect(login(t.app, phone)).resolves.toBeDefined();
      } finally {
        t.clock.reset();
      }
    });

    it('refuses a write without the CSRF token, or with another session’s, and accepts it with its own', async () => {
      const owner = await login(t.app, (await makeStaff(t.db, 'owner')).phone);
      const other = await login(t.app, (await makeStaff(t.db, 'owner')).phone);
      // The phone is built from the owner's id to stay unique between runs of this test: id 7
      // gives 13500000007. It keeps to 11 digits for ids up to 9999.
      const body = {
        staff_name: '新员工',
        phone: `1350000${String(owner.staffId).padStart(4, '0')}`,
        password: 'new-staff-pass',
        role: 'owner',
      };
      // Covers no token, a real token of another live session, and a made-up one. The last call
      // leaves csrf out, and with the same body it succeeds, so the token alone decides.
      for (const csrf of [null, other.csrf, 'x'.repeat(64)]) {
        const res = await call(t.app, owner, adminRoutes.staffCreate, { body, csrf });
        expect(res.status).toBe(403);
        expect(res.body.message).toBe('页面已过期, 请刷新后重试');
      }
      expect((await call(t.app, owner, adminRoutes.staffCreate, { body })).status).toBe(200);
    });

    it('ends the sessions of a member of staff who is disabled', async () => {
      const owner = await login(t.app, (await makeStaff(t.db, 'owner')).phone);
      const { staffId, phone } = await makeStaff(t.db, 'owner');
      // This login has to come before the account is disabled, since the test is about a session
      // that is already open.
      const victim = await login(t.app, phone);
      expect((await call(t.app, owner, adminRoutes.staffUpdate, { params: { id: staffId }, body: { enabled: false } })).status).toBe(200);
      expect((await call(t.app, victim, adminRoutes.me)).status).toBe(401);
      const again = await t.app.inject({
        method: 'POST',
        url: `${ADMIN_API_PREFIX}/session`,
        payload: { phone, password: STAFF_PASSWORD },
      });
      expect(again.json()).toEqual({ message: '该账号已停用' });
    });

    it('answers a broken multipart body as bad input, never as our failure', async () => {
      const session = await login(t.app, (await makeStaff(t.db, 'owner')).phone);
      // The body stops in the middle of a part, without the closing --x-- boundary. Any 4xx
      // passes, as the parser's exact status doesn't matter here.
      const res = await t.app.inject({
        method: 'POST',
        url: `${ADMIN_API_PREFIX}/brands`,
        headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': 'multipart/form-data; boundary=x' },
        body: '--x\r\nContent-Disposition: form-data; name="brand_name"\r\n\r\n贝',
      });
      expect(res.statusCode).toBeLessThan(500);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
    });

    it('answers an unknown console path as not found, in JSON', async () => {
      const res = await t.app.inject({ method: 'GET', url: `${ADMIN_API_PREFIX}/nothing-here` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: '请求的内容不存在' });
    });
  });
});
