import type { OpenWindowOptions, PageParam } from '../container/types';
import { BASE_WIN_PAGE, baseWindow, type WinOptions } from './window-options';

// A window's address: its page name and its short, plain page parameters, "item-detail?goods_id=12". It is
// what the address bar shows and what a shared link carries.

/** Parameters that never go into an address or the saved window stack: a link is copied and shared. */
const PRIVATE = /pass|pwd|code|token|session|secret|key|sign|phone/i;
const MAX_VALUE = 64;

type Plain = string | number | boolean;
const plain = (v: unknown): v is Plain => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** The screen a window shows: for a base window the opener's page name and parameters, else the window's own. */
function screenOf(o: OpenWindowOptions): { page: string; params: PageParam } {
  if (o.url === BASE_WIN_PAGE) {
    const opts = o.pageParam?.opts as WinOptions;
    return { page: opts.name, params: opts.pageParam ?? {} };
  }
  return { page: o.name.replace(/-win$/, ''), params: o.pageParam ?? {} };
}

/** `extra` adds parameters that a link should carry beyond the window's own (the item's area, for a share). */
export function addressOf(o: OpenWindowOptions, extra: PageParam = {}): string {
  const { page, params } = screenOf(o);
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries({ ...params, ...extra })) {
    // A record parameter (the store row a list hands over) travels as its id: "store_id=3".
    const id = (value as { id?: unknown } | null)?.id;
    const [name, text] = plain(value) ? [key, value] : typeof value === 'object' && plain(id) ? [`${key}_id`, id] : [key, undefined];
    if (text !== undefined && !PRIVATE.test(name) && String(text).length <= MAX_VALUE) query.set(name, String(text));
  }
  const q = query.toString();
  return q ? `${page}?${q}` : page;
}

/** Whether a window may be saved for a reload: none of its parameters, at any depth, is private. */
export function restorable(o: OpenWindowOptions): boolean {
  const clean = (params: PageParam | undefined): boolean => Object.keys(params ?? {}).every((k) => !PRIVATE.test(k));
  return clean(o.pageParam) && (o.url !== BASE_WIN_PAGE || clean((o.pageParam?.opts as WinOptions).pageParam));
}

interface Linked {
  url: string;
  title: string;
  /** the parameters read from a link, with their types (optional ones end in "?"); any other is ignored */
  params: Record<string, 'id' | 'id?'>;
  /** link parameters that stand for a record parameter's id: `store_id` → `store: { id }` */
  records?: Record<string, string>;
}

/** The screens a bare link (a shared one, typed or opened in a new page) can open. */
const LINKED: Record<string, Linked> = {
  'item-detail': { url: 'item/detail', title: '商品详情', params: { goods_id: 'id', business_area_id: 'id?' } },
  'index-store': {
    url: 'index/store',
    title: '门店详情',
    params: { store_id: 'id', business_area_id: 'id?' },
    records: { store_id: 'store' },
  },
};

/** The window a bare address opens, as its opener would have opened it; null when it cannot be opened so. */
export function windowOf(address: string): OpenWindowOptions | null {
  const [page, q = ''] = address.replace(/^\/+/, '').split('?', 2);
  const linked = Object.hasOwn(LINKED, page) ? LINKED[page] : undefined;
  if (!linked) return null;
  const query = new URLSearchParams(q);
  const pageParam: PageParam = {};
  for (const [key, type] of Object.entries(linked.params)) {
    const text = query.get(key);
    if (text === null && type === 'id?') continue;
    if (text === null || !/^\d{1,15}$/.test(text)) return null;
    const record = linked.records?.[key];
    if (record) pageParam[record] = { id: Number(text) };
    else pageParam[key] = Number(text);
  }
  return baseWindow({ name: page, url: linked.url, header: { data: { title: linked.title } }, pageParam });
}
