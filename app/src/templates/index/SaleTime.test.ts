/*
 * Mounts the flash sale clock under fake timers and reads its text before, during and after the
 * sale. Time moves only when a test advances it, and the text is read after a Vue tick so that the
 * new state has been rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SaleTime from './SaleTime.vue';

const HOUR = 3_600_000;
// The clock moves on the first animation frame after each second.
const FRAME = 16;

describe('flash sale time', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the deadline until the start, the time left while the sale runs and the deadline after the end', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const now = Date.now();
    const w = mount(SaleTime, { props: { start: now + HOUR, end: now + HOUR + 62_000, deadline: '12月24日 12:00结束' } });
    const after = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await w.vm.$nextTick();
      return w.text();
    };
    expect(w.text()).toBe('12月24日 12:00结束');
    expect(await after(HOUR - 1000)).toBe('12月24日 12:00结束');
    // 16 ms into the sale 61,984 ms remain, shown as 61 whole seconds, so the part second is
    // dropped. After 61,000 ms more, 984 ms remain and the clock reads zero while the sale still
    // runs; the last second takes it 16 ms past the end, and the deadline returns.
    expect(await after(1000 + FRAME)).toBe('00天 00:01:01');
    expect(await after(61_000)).toBe('00天 00:00:00');
    expect(await after(1000)).toBe('12月24日 12:00结束');
    w.unmount();
  });

  it('counts at once for a sale under way and never for one that has ended', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const now = Date.now();
    // 90,061,000 ms is one day, one hour, one minute and one second. One frame later 16 ms are
    // gone, so the seconds show 00.
    const running = mount(SaleTime, { props: { start: now - HOUR, end: now + 90_061_000, deadline: 'd' } });
    const ended = mount(SaleTime, { props: { start: now - HOUR, end: now - 1, deadline: 'd' } });
    vi.advanceTimersByTime(FRAME);
    await running.vm.$nextTick();
    expect([running.text(), ended.text()]).toEqual(['01天 01:01:00', 'd']);
  });
});
