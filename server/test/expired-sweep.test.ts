/*
 * Seeds rows around a chosen moment and checks which of them a sweep removes, then checks how a
 * timed turn is shared out. Both cases run once per dialect on a freshly migrated database. The
 * moment is passed to the code as an argument, so expiry and waiting are tested without any real
 * delay.
 */
import { describe, expect, it } from 'vitest';
import { takeTurn } from '../src/db/app-meta.ts';
import { createSession } from '../src/db/sessions.ts';
import { sweepExpired } from '../src/jobs/expired-sweep.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

forEachDialect((t) => {
  describe('the sweep of expired rows', () => {
    it('deletes expired sessions, codes past the sending limits and replay rows, and keeps the rest', async () => {
      const now = Date.now() + 10 * DAY;
      // Created two days before `now` with a life of one day, so this session ran out a day before
      // the sweep.
      const user = await createUserWithSession(t.db, { now: now - 2 * DAY, ttlMs: DAY });
      const live = await createSession(t.db, user.userId, { now, ttlMs: DAY });
      // Codes live five minutes, so both seeded ones have expired by `now`: the first 24 hours 55
      // minutes ago, the second 55 minutes ago. Only their age since sending sets them apart.
      const code = (phone: string, sentAgo: number) => ({
        phone,
        purpose: 'register' as const,
        code_hash: phone,
        sent_from: '127.0.0.1',
        created_at: now - sentAgo,
        expires_at: now - sentAgo + 5 * 60_000,
        spent_at: null,
      });
      // Sent 25 hours ago: out of every limit. Sent an hour ago: expired, but still counts for the day.
      await t.db
        .insertInto('sms_codes')
        .values([code('13700000001', 25 * HOUR), code('13700000002', HOUR)])
        .execute();
      await t.db
        .insertInto('write_replays')
        .values([
          { device_code: 'phone-1', nonce: 'old', reply: '{}', expires_at: now - 1 },
          { device_code: 'phone-1', nonce: 'new', reply: '{}', expires_at: now + HOUR },
        ])
        .execute();

      expect(await sweepExpired(t.db, now)).toBe(2);
      expect((await t.db.selectFrom('sessions').select('id').where('user_id', '=', user.userId).execute()).map((s) => s.id)).toEqual([
        live.id,
      ]);
      // Reads the whole table, which works because no other case in this suite stores codes.
      expect((await t.db.selectFrom('sms_codes').select('phone').execute()).map((c) => c.phone)).toEqual(['13700000002']);
      expect((await t.db.selectFrom('write_replays').select('nonce').execute()).map((r) => r.nonce)).toEqual(['new']);
    });

    it('gives the turn to exactly one of many processes asking at once, and again an hour later', async () => {
      const now = Date.now() + 100 * DAY;
      const turns = await Promise.all(Array.from({ length: 8 }, () => takeTurn(t.db, 'test_turn', now, HOUR)));
      expect(turns.filter(Boolean)).toHaveLength(1);
      // The refused call one millisecond early must not restart the hour, or the next call, at
      // exactly one hour, would be refused too.
      expect(await takeTurn(t.db, 'test_turn', now + HOUR - 1, HOUR)).toBe(false);
      expect(await takeTurn(t.db, 'test_turn', now + HOUR, HOUR)).toBe(true);
    });
  });
});
