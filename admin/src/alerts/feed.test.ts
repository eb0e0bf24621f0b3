/*
 * Drives startAlertFeed() with a hand-made source and fake timers to pin down how it moves from
 * stream to polling. The fake source hands the test the two stream callbacks and answers polls
 * from a queue, while its call record shows the cursors asked for and how often the stream was
 * closed. Fake timers let the 4000 ms poll interval pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertPoll, OrderAlert } from '@zelbo/protocol/admin';
import { startAlertFeed, type AlertSource } from './feed.ts';

const alert = (order_id: number): OrderAlert => ({
  order_id,
  order_sn: `SN${order_id}`,
  store_id: 1,
  store_name: '店',
  real_amount: 100,
  paid_at: 0,
});

/** A stream the test drives by hand and a poll that answers from a queue. */
function fakeSource(replies: (AlertPoll | Error)[]) {
  const calls = { polls: [] as (number | undefined)[], closed: 0 };
  let push: (a: OrderAlert) => void = () => {};
  let fail: () => void = () => {};
  const source: AlertSource = {
    stream(onAlert, failed) {
      push = onAlert;
      fail = failed;
      return () => calls.closed++;
    },
    async poll(since) {
      // Noted before the reply is chosen, so a poll that throws is counted too.
      calls.polls.push(since);
      // Once the queue is empty a poll finds nothing new and hands back the cursor it was given.
      const next = replies.shift() ?? { alerts: [], cursor: since ?? 0 };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  // Wrapped in arrows so the variables are read at call time: stream() assigns them later, and
  // returning them directly would hand out the empty starting functions.
  return { source, calls, push: (a: OrderAlert) => push(a), fail: () => fail() };
}

describe('the new-order feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the stream while it works, then polls with the cursor, and reports each order once', async () => {
    const got: number[] = [];
    const f = fakeSource([
      { alerts: [], cursor: 10 },
      new Error('offline'),
      { alerts: [alert(1), alert(2)], cursor: 12 },
      { alerts: [alert(3)], cursor: 13 },
    ]);
    const stop = startAlertFeed(f.source, { pollMs: 4000, onAlert: (a) => got.push(a.order_id) });

    f.push(alert(1));
    f.push(alert(1));
    expect(got).toEqual([1]);
    expect(f.calls.polls).toEqual([]);

    f.fail();
    f.fail(); // EventSource reports more than one error; one poller only
    expect(f.calls.closed).toBe(1);
    // Lets the first reply settle, which stores cursor 10 and arms the next timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.polls).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(4000); // fails: the cursor is kept
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(4000);
    // The second poll throws, so 10 is sent twice; the third reply moves the cursor to 12. That
    // reply carries order 1 again, but the stream already reported it, so only 2 and 3 are added.
    expect(f.calls.polls).toEqual([undefined, 10, 10, 12]);
    expect(got).toEqual([1, 2, 3]);

    stop();
    // Five poll intervals pass with no fifth poll, because stop() cleared the pending timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.calls.polls).toHaveLength(4);
  });

  it('stops the stream and reports nothing after stop', () => {
    const got: number[] = [];
    const f = fakeSource([]);
    const stop = startAlertFeed(f.source, { pollMs: 4000, onAlert: (a) => got.push(a.order_id) });
    stop();
    f.push(alert(5));
    expect(f.calls.closed).toBe(1);
    expect(got).toEqual([]);
  });
});
