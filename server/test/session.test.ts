/*
 * Checks how a user id and session key are turned into a logged-in user, both over posted requests
 * and on the session functions themselves. Two probe routes registered through whoRoutes echo the
 * identity the server worked out, one under /app/auth/ and one on an open path. Sessions are
 * created straight in the database with the time of the test clock, so that the tests decide when
 * one ends or expires.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ReplyCode } from '@zelbo/protocol';
import { createSession, endOtherSessions, endSession, findLiveSession } from '../src/db/sessions.ts';
import { defineRoute, type RouteModule } from '../src/http/route.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';

const whoRoutes: RouteModule = (app) => {
  // Both paths share this handler, so a difference between their replies comes from the path
  // prefix and not from the route.
  const who = async (_data: unknown, ctx: { userId: number; sessionId: number | undefined }) => ({
    userId: ctx.userId,
    sessionId: ctx.sessionId,
  });
  defineRoute(app, '/app/auth/test/who.do', z.object({}), who);
  defineRoute(app, '/app/test/who.do', z.object({}), who);
};

const AUTH = '/app/auth/test/who.do';
const OPEN = '/app/test/who.do';
const DAY = 86_400_000;

forEachDialect(
  (t) => {
    it('serves an /app/auth/ path to the user of a live session', async () => {
      // The session takes its time from the same clock the server is tested with, so its expiry is
      // measured on one time line.
      const a = await createUserWithSession(t.db, { now: t.clock.now() });
      const reply = await t.post(AUTH, {}, { userId: a.userId, sessionKey: a.sessionKey });
      expect(reply).toMatchObject({ code: 200, object: { userId: a.userId, sessionId: a.sessionId } });
    });

    // In the first three rows the credentials are incomplete and the reply is NOT_LOGGED_IN; in
    // the last three they are complete but match no session, which gives SESSION_INVALID. The
    // credentials are functions because the accounts are created inside the test.
    it.each([
      { name: 'no session at all', creds: () => ({}), code: ReplyCode.NOT_LOGGED_IN },
      { name: 'user_id 0 with a key', creds: (a: Creds) => ({ userId: 0, sessionKey: a.sessionKey }), code: ReplyCode.NOT_LOGGED_IN },
      { name: 'a user_id without a key', creds: (a: Creds) => ({ userId: a.userId }), code: ReplyCode.NOT_LOGGED_IN },
      { name: 'a wrong key', creds: (a: Creds) => ({ userId: a.userId, sessionKey: 'f'.repeat(64) }), code: ReplyCode.SESSION_INVALID },
      {
        name: "another user's key",
        // The key itself is live but belongs to the second account, so a key must be tied to its
        // user and not merely exist.
        creds: (a: Creds, b: Creds) => ({ userId: a.userId, sessionKey: b.sessionKey }),
        code: ReplyCode.SESSION_INVALID,
      },
      {
        name: 'a user that does not exist',
        creds: (a: Creds) => ({ userId: 999_999, sessionKey: a.sessionKey }),
        code: ReplyCode.SESSION_INVALID,
      },
    ])('refuses $name on an /app/auth/ path', async ({ creds, code }) => {
      const a = await createUserWithSession(t.db, { now: t.clock.now() });
      const b = await createUserWithSession(t.db, { now: t.clock.now() });
      const reply = await t.post(AUTH, {}, creds(a, b));
      expect(reply.code).toBe(code);
      // A refusal must not carry the handler's answer along.
      expect(reply.object).toBeUndefined();
    });

    it('refuses a session once it has ended', async () => {
      const a = await createUserWithSession(t.db, { now: t.clock.now() });
      await endSession(t.db, a.sessionId, t.clock.now());
      expect((await t.post(AUTH, {}, { userId: a.userId, sessionKey: a.sessionKey })).code).toBe(ReplyCode.SESSION_INVALID);
    });

    it('expires an unused session and keeps a used one alive', async () => {
      const start = Date.now();
      t.clock.set(start);
      // Both sessions start alike; the one difference is that `used` makes a request every 20 days
      // and `idle` makes none.
      const idle = await createUserWithSession(t.db, { now: start, ttlMs: t.config.sessionTtlMs });
      const used = await createUserWithSession(t.db, { now: start, ttlMs: t.config.sessionTtlMs });
      try {
        // Requests fall on days 20, 40 and 60. For this test to pass, the configured lifetime must
        // be longer than 20 days and over by day 60, and a request must extend it.
        for (let day = 20; day <= 60; day += 20) {
          t.clock.set(start + day * DAY);
          expect((await t.post(AUTH, {}, { userId: used.userId, sessionKey: used.sessionKey })).code).toBe(200);
        }
        // The clock still stands at day 60, where the used session has just been served.
        expect((await t.post(AUTH, {}, { userId: idle.userId, sessionKey: idle.sessionKey })).code).toBe(ReplyCode.SESSION_INVALID);
      } finally {
        // Resets the clock even after a failed check, so that later tests do not run 60 days
        // ahead.
        t.clock.reset();
      }
    });

    it('serves a stale session on an open path as a visitor', async () => {
      const a = await createUserWithSession(t.db, { now: t.clock.now() });
      await endSession(t.db, a.sessionId, t.clock.now());
      // An ended session does not block an open path: the request succeeds with user id 0, where
      // the /app/auth/ path would refuse it.
      const stale = await t.post(OPEN, {}, { userId: a.userId, sessionKey: a.sessionKey });
      expect(stale).toMatchObject({ code: 200, object: { userId: 0 } });
      const b = await createUserWithSession(t.db, { now: t.clock.now() });
      // The counterpart: a live session on the same open path is recognised, so 0 is not simply
      // what this path returns.
      expect(await t.post(OPEN, {}, { userId: b.userId, sessionKey: b.sessionKey })).toMatchObject({ object: { userId: b.userId } });
    });

    describe('repository', () => {
      it('stores only the hash of the key', async () => {
        const a = await createUserWithSession(t.db, { now: t.clock.now() });
        const row = await t.db.selectFrom('sessions').selectAll().where('id', '=', a.sessionId).executeTakeFirstOrThrow();
        expect(row.key_hash).toMatch(/^[0-9a-f]{64}$/);
        // Key and hash are both 64 hex digits, so not containing the key means here that the
        // stored value differs from it.
        expect(row.key_hash).not.toContain(a.sessionKey);
        expect(a.sessionKey).toMatch(/^[0-9a-f]{64}$/);
      });

      it('ends all other sessions of a user, or all of them', async () => {
        const now = t.clock.now();
        const a = await createUserWithSession(t.db, { now });
        const second = await createSession(t.db, a.userId, { now, ttlMs: DAY });
        const third = await createSession(t.db, a.userId, { now, ttlMs: DAY });
        const other = await createUserWithSession(t.db, { now });

        // The third argument names the session to keep. The first and third sessions of this user
        // end, while the other user's session must stay untouched.
        await endOtherSessions(t.db, a.userId, second.id, now);
        // Gives the id of the session a key opens, or undefined when it opens none, so a wrong
        // match would show up as a different id.
        const live = async (userId: number, key: string) => (await findLiveSession(t.db, userId, key, now))?.id;
        expect(await live(a.userId, a.sessionKey)).toBeUndefined();
        expect(await live(a.userId, second.sessionKey)).toBe(second.id);
        expect(await live(a.userId, third.sessionKey)).toBeUndefined();
        expect(await live(other.userId, other.sessionKey)).toBe(other.sessionId);

        // Without a session to keep, the last one ends too.
        await endOtherSessions(t.db, a.userId, undefined, now);
        expect(await live(a.userId, second.sessionKey)).toBeUndefined();
      });
    });
  },
  { routes: [whoRoutes] },
);

/**
 * The part of an account that the table rows above need to build credentials; a type may be used
 * before its declaration.
 */
type Creds = { userId: number; sessionKey: string };
