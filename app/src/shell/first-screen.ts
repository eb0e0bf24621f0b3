// "The first screen is up": the launch view has gone and the network has been quiet for a moment. Work that
// the first screen does not need (the offline worker's downloads, the prefetch of later pages) waits for it,
// so it never competes with the home's own replies and pictures.
const QUIET_MS = 1000;
// A page whose pictures never stop coming (a slow line, an endless list) still gets its worker.
const MAX_WAIT_MS = 15_000;

export function afterFirstScreen(run: () => void, doc: Document = document): void {
  const launchGone = () => {
    const el = doc.getElementById('launch');
    return !el || el.classList.contains('is-gone');
  };
  let lastResource = performance.now();
  const watch = new PerformanceObserver(() => (lastResource = performance.now()));
  watch.observe({ type: 'resource' });
  const timer = setInterval(() => {
    const quiet = performance.now() - lastResource >= QUIET_MS || performance.now() >= MAX_WAIT_MS;
    if (doc.readyState !== 'complete' || !launchGone() || !quiet) return;
    clearInterval(timer);
    watch.disconnect();
    idle(run);
  }, 200);
}

type Idle = (cb: () => void) => void;
export const idle: Idle = (cb) => {
  const ric = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (ric) ric(cb);
  else setTimeout(cb, 50);
};
