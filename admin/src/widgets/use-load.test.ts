/*
 * Checks overlapping and failing reads, with promises the test settles by hand where order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { useLoad } from './use-load.ts';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a screen read', () => {
  it('keeps the newest answer when an older, slower one arrives after it', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // `useLoad` reads at once and takes `answers[0]`; the `reload` below takes `answers[1]`, which
    // is settled first.
    const load = useLoad(() => answers[call++].promise);
    const second = load.reload();
    answers[1].resolve('新的搜索');
    await second;
    answers[0].resolve('旧的搜索');
    await answers[0].promise;
    // Gives the older read one more microtask turn to finish, so a wrong overwrite would show up
    // below.
    await Promise.resolve();
    expect(load.data.value).toBe('新的搜索');
    expect(load.loading.value).toBe(false);
  });

  it('keeps what it showed when a reload fails, with the failure text', async () => {
    let fail = false;
    const load = useLoad(async () => {
      if (fail) throw new Error('网络连接失败, 请检查网络!');
      return [1, 2];
    });
    await load.reload();
    fail = true;
    await load.reload();
    expect(load.data.value).toEqual([1, 2]);
    expect(load.error.value).toBe('网络连接失败, 请检查网络!');
    fail = false;
    // A successful read also clears the earlier failure text.
    await load.reload();
    expect(load.error.value).toBe('');
  });
});
