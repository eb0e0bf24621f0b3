const THRESHOLD = 18;
const QUIET_MS = 1000;

/** Reports a shake when the acceleration jumps sharply; one report per second at most. */
export function listenForShake(onShake: () => void, win: Window = window): void {
  // Motion events exist only on secure origins: a phone reaching the shop over plain HTTP has no shake.
  const Motion = (win as Window & { DeviceMotionEvent?: typeof DeviceMotionEvent }).DeviceMotionEvent;
  if (typeof Motion !== 'function') return;
  let last: { x: number; y: number; z: number } | null = null;
  let quietUntil = 0;
  win.addEventListener('devicemotion', (e: DeviceMotionEvent) => {
    const a = e.accelerationIncludingGravity;
    if (!a || a.x === null || a.y === null || a.z === null) return;
    const now = { x: a.x, y: a.y, z: a.z };
    if (last) {
      const jump = Math.abs(now.x - last.x) + Math.abs(now.y - last.y) + Math.abs(now.z - last.z);
      if (jump > THRESHOLD && Date.now() > quietUntil) {
        quietUntil = Date.now() + QUIET_MS;
        onShake();
      }
    }
    last = now;
  });
  // iOS hands out motion data only after the user allowed it from a tap.
  const ask = (Motion as unknown as { requestPermission?: () => Promise<string> }).requestPermission;
  if (typeof ask === 'function') {
    win.addEventListener('click', () => void ask().catch(() => undefined), { once: true });
  }
}
