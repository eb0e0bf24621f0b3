// Screens schedule work for later (the launch view leaves a second after the guide is drawn, a window
// closes after its toast). A file's tests end before some of those fire, and one that fires after the
// file's page is torn down throws into whichever file runs next; so the timers a file leaves die with it.
import { afterAll } from 'vitest';

const pending = new Set<ReturnType<typeof setTimeout>>();
const { setTimeout: setOnce, clearTimeout: clearOnce, setInterval: setEvery, clearInterval: clearEvery } = globalThis;

globalThis.setTimeout = Object.assign((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const handle = setOnce(
    (...a: unknown[]) => {
      pending.delete(handle);
      fn(...a);
    },
    ms,
    ...args,
  );
  pending.add(handle);
  return handle;
}, setOnce) as typeof setTimeout;
globalThis.clearTimeout = ((handle?: ReturnType<typeof setTimeout>) => {
  if (handle !== undefined) pending.delete(handle);
  clearOnce(handle);
}) as typeof clearTimeout;
globalThis.setInterval = Object.assign((...args: Parameters<typeof setInterval>) => {
  const handle = setEvery(...args);
  pending.add(handle);
  return handle;
}, setEvery) as typeof setInterval;
globalThis.clearInterval = ((handle?: ReturnType<typeof setInterval>) => {
  if (handle !== undefined) pending.delete(handle);
  clearEvery(handle);
}) as typeof clearInterval;

afterAll(() => {
  for (const handle of pending) clearOnce(handle);
  pending.clear();
});
