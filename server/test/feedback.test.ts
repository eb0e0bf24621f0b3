/*
 * Sends suggestions through the signed HTTP route and checks what is stored, what the operator's
 * command prints and what is refused. Cases of one suite share a database and a clock, so they
 * pick out their own user's rows or limit how many they read. The sending limit has a suite of its
 * own because it needs different settings.
 */
import { expect, it } from 'vitest';
import { ReplyCode } from '@zelbo/protocol';
import { runAdmin } from '../src/cli/commands.ts';
import { listFeedback } from '../src/db/feedback.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';

const SUGGEST = '/app/auth/user/suggest.do';

forEachDialect((t) => {
  it('keeps a suggestion for the operator, spaces and all', async () => {
    const a = await createUserWithSession(t.db);
    expect((await t.post(SUGGEST, { suggestion: '希望增加夜间配送' }, a)).code).toBe(200);
    expect((await t.post(SUGGEST, { suggestion: '   ' }, a)).code).toBe(200);
    const rows = await listFeedback(t.db, 10);
    expect(rows.filter((r) => r.user_id === a.userId).map((r) => r.suggestion)).toEqual(['   ', '希望增加夜间配送']);
  });

  it('lists feedback for the operator, newest first, one line each', async () => {
    const a = await createUserWithSession(t.db, { phone: '13700000001' });
    await t.post(SUGGEST, { suggestion: '第一条' }, a);
    // Advancing also freezes the clock, so the second suggestion is stamped at least a minute
    // after the first. The reset below lets later cases follow real time again.
    t.clock.advance(60_000);
    await t.post(SUGGEST, { suggestion: '换行\n也在一行' }, a);
    t.clock.reset();
    const out: string[] = [];
    // The count of 2 keeps out rows left by the case above. Output and errors go to the same
    // array, so an unexpected error line would break the length check.
    expect(await runAdmin(t.db, ['feedback', '2'], { out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0);
    expect(out).toHaveLength(2);
    // The line break inside the suggestion is printed as a space, which keeps each entry on one
    // line.
    expect(out[0]).toMatch(/^#\d+ \d{4}-\d{2}-\d{2} \d{2}:\d{2} 13700000001: 换行 也在一行$/);
    expect(out[1]).toContain('13700000001: 第一条');
    expect(await runAdmin(t.db, ['feedback', 'x'], { out: () => {}, err: () => {} })).toBe(2);
  });

  it.each([
    { name: 'a suggestion of 100,000 characters', suggestion: '长'.repeat(100_000), message: '反馈意见不能超过2000字' },
    { name: 'an empty suggestion', suggestion: '', message: '请输入反馈意见' },
  ])('refuses $name and stores nothing', async ({ suggestion, message }) => {
    const a = await createUserWithSession(t.db);
    const reply = await t.post(SUGGEST, { suggestion }, a);
    expect(reply.code).toBe(ReplyCode.INVALID_INPUT);
    expect(reply.message).toContain(message);
    // Looks for this user's rows only, since earlier cases have left suggestions of other users
    // behind.
    expect((await listFeedback(t.db, 1000)).some((r) => r.user_id === a.userId)).toBe(false);
  });
});

// Test settings default to a rate limit of 0, which switches limiting off, so this suite builds
// its app with a limit set.
forEachDialect(
  (t) => {
    it('limits how often one address sends feedback', async () => {
      const a = await createUserWithSession(t.db);
      const codes: number[] = [];
      // Posts one after another, so the codes come back in sending order and the refusals must be
      // the last two.
      for (let i = 0; i < 7; i++) codes.push((await t.post(SUGGEST, { suggestion: `第${i}条` }, a)).code);
      expect(codes).toEqual([200, 200, 200, 200, 200, ReplyCode.TOO_MANY_REQUESTS, ReplyCode.TOO_MANY_REQUESTS]);
      expect((await listFeedback(t.db, 100)).filter((r) => r.user_id === a.userId)).toHaveLength(5);
    });
  },
  { config: { rateLimitPerMinute: 300 } },
);
