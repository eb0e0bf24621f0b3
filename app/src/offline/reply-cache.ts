// Which signed replies the service worker keeps for a start without network, and under which key.
// The envelope changes with every request (timestamp, token) and names the session; the key is the path and
// the `data` only, so the same question finds the last answer whoever asked it. Paths under /app/auth/ (a
// user's cart, orders, profile) are never kept.

/** Kept replies: key by `data`, or by the path alone; `personal` fields are reset before storing. */
const KEPT: Record<string, { byData: boolean; personal?: readonly string[] }> = {
  // The area lookup is asked with the phone's current position, never twice the same: keep the last answer.
  '/app/businessArea/location.do': { byData: false },
  '/app/businessArea/index.do': { byData: true },
  '/app/class/list.do': { byData: true },
  '/app/class/get.do': { byData: true },
  '/app/brand/listSort.do': { byData: true },
  '/app/goods/listGoods.do': { byData: true },
  '/app/goods/listGoodsByClassId.do': { byData: true },
  '/app/goods/listGoodsByBrandId.do': { byData: true },
  '/app/goods/getGoodsByGoodsId.do': { byData: true, personal: ['is_collect'] },
};

export const REPLY_CACHE = 'zelbo-replies';
/** Every list page and item asked for adds a reply; the oldest go beyond this many. */
const MAX_KEPT = 200;

/**
 * Keeps a catalogue reply for the offline worker. The page writes it, not the worker: the worker starts only
 * after the first screen is up, and the first visit's replies must be there for the next start.
 */
export async function keepReply(url: string, fields: [string, string][], reply: unknown): Promise<void> {
  if (typeof caches === 'undefined') return;
  const at = new URL(url, globalThis.location?.href);
  const key = replyCacheKey(at, new URLSearchParams(fields));
  const kept = key ? keptReply(at.pathname, reply) : undefined;
  if (!key || kept === undefined) return;
  const cache = await caches.open(REPLY_CACHE);
  // Stored again rather than updated, so that the keys stay in the order last asked.
  await cache.delete(key);
  await cache.put(key, new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }));
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_KEPT)).map((k) => cache.delete(k)));
}

/** The GET address a kept reply is stored under, or null when this POST's reply is not kept. */
export function replyCacheKey(url: URL, form: URLSearchParams): string | null {
  const rule = KEPT[url.pathname];
  if (!rule) return null;
  const key = new URL(url.pathname, url.origin);
  if (rule.byData) key.searchParams.set('data', canonicalData(form.get('data') ?? ''));
  return key.href;
}

/** The reply as stored: only successful replies, with the asking user's own marks cleared. */
export function keptReply(path: string, reply: unknown): unknown {
  if (!reply || typeof reply !== 'object' || (reply as { code?: unknown }).code !== 200) return undefined;
  const personal = KEPT[path]?.personal;
  const object = (reply as { object?: unknown }).object;
  if (!personal || !object || typeof object !== 'object') return reply;
  const cleared: Record<string, unknown> = { ...(object as Record<string, unknown>) };
  for (const field of personal) if (field in cleared) cleared[field] = 0;
  return { ...reply, object: cleared };
}

// The same question may be asked with its fields in another order.
function canonicalData(text: string): string {
  try {
    return JSON.stringify(sortKeys(JSON.parse(text)));
  } catch {
    return text;
  }
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sortKeys((value as Record<string, unknown>)[k])]),
  );
}
