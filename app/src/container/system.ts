// Browser facilities behind the container's launch view, full screen and cache operations.

export function removeLaunchView(doc: Document = document): void {
  const el = doc.getElementById('launch');
  if (!el || el.classList.contains('is-gone')) return;
  el.classList.add('is-gone');
  setTimeout(() => el.remove(), 400);
}

export function setFullScreen(on: boolean, doc: Document = document): void {
  // Browsers only enter full screen from a tap; a refusal simply leaves the page as it is.
  if (on && !doc.fullscreenElement) void doc.documentElement.requestFullscreen?.().catch(() => undefined);
  if (!on && doc.fullscreenElement) void doc.exitFullscreen?.().catch(() => undefined);
}

/** Clears the offline caches of the service worker; the local store is not a cache and stays. */
export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.map((n) => caches.delete(n)));
}
