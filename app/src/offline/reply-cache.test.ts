/*
 * Pins down which replies are kept for offline use, under which key, and which go first when there
 * are too many. The first two groups call pure functions directly. The last one drives keepReply
 * against an in-memory cache, which each test installs as the global and which is emptied
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepReply, keptReply, replyCacheKey } from './reply-cache';

const origin = 'https://shop.example';
const form = (data: unknown, session = { user_id: '7', session_key: 'k', token: 't', timestamp: '1' }) =>
  new URLSearchParams({ data: JSON.stringify(data), ...session });

describe('reply cache keys', () => {
  // The index row keeps its data in the key, while the location row drops latitude and longitude,
  // so every position shares one entry. The null rows ask for paths that have no rule.
  it.each([
    ['/app/businessArea/index.do', { business_area_id: 3 }, `${origin}/app/businessArea/index.do?data=%7B%22business_area_id%22%3A3%7D`],
    ['/app/businessArea/location.do', { latitude: 31.2, longitude: 121.4 }, `${origin}/app/businessArea/location.do`],
    ['/app/auth/shoppingCart/listPay.do', { shopping_cart_ids: '1' }, null],
    ['/app/shoppingCart/list.do', { uuid: 'u' }, null],
    ['/app/auth/user/getUserInfo.do', {}, null],
  ])('%s', (path, data, key) => {
    expect(replyCacheKey(new URL(path, origin), form(data))).toBe(key);
  });

  // Both forms sort to {"business_area_id":1,"goods_id":5}, and nothing but `data` is read from
  // the form.
  it('ignores the session, token and field order', () => {
    const url = new URL('/app/goods/getGoodsByGoodsId.do', origin);
    const a = replyCacheKey(url, form({ goods_id: 5, business_area_id: 1 }));
    const b = replyCacheKey(url, form({ business_area_id: 1, goods_id: 5 }, { user_id: '0', session_key: '', token: 'x', timestamp: '2' }));
    expect(a).toBe(b);
    expect(a).not.toContain('session');
  });
});

describe('kept replies', () => {
  it('keeps only successes', () => {
    expect(keptReply('/app/businessArea/index.do', { code: 30002, message: '无' })).toBeUndefined();
    expect(keptReply('/app/businessArea/index.do', 'not json')).toBeUndefined();
  });

  it("clears the asking user's collect mark from an item", () => {
    const reply = { code: 200, message: '', object: { goods_id: 5, is_collect: 1 } };
    expect(keptReply('/app/goods/getGoodsByGoodsId.do', reply)).toEqual({ code: 200, message: '', object: { goods_id: 5, is_collect: 0 } });
    // postForm hands the same object on to the page, so the mark must be cleared in a copy.
    expect(reply.object.is_collect).toBe(1);
  });
});

describe('keeping replies', () => {
  // A Cache Storage of one cache, keys in the order stored, as browsers keep them.
  const stored = new Map<string, string>();
  // A Map leaves a key that is set again in its old place, so only the delete before the put moves
  // it to the end.
  const cache = {
    put: async (key: string, res: Response) => void stored.set(key, await res.text()),
    delete: async (key: string | Request) => stored.delete(typeof key === 'string' ? key : key.url),
    keys: async () => [...stored.keys()].map((url) => ({ url }) as Request),
  };
  afterEach(() => {
    stored.clear();
    vi.unstubAllGlobals();
  });

  const ask = (goodsId: number) =>
    keepReply(`${origin}/app/goods/getGoodsByGoodsId.do`, [['data', JSON.stringify({ goods_id: goodsId })]], {
      code: 200,
      message: '',
      object: { goods_id: goodsId },
    });

  it('keeps the last 200 asked, the one asked again counting as new', async () => {
    vi.stubGlobal('caches', { open: async () => cache });
    // After the loop the order is 1 to 200. Asking 1 again gives 2 to 200, then 1. Storing 201
    // makes 201 keys, so the first one, 2, is dropped.
    for (let id = 1; id <= 200; id++) await ask(id);
    await ask(1);
    await ask(201);
    const ids = [...stored.keys()].map((k) => JSON.parse(new URL(k).searchParams.get('data')!).goods_id as number);
    expect(ids).toHaveLength(200);
    expect(ids).not.toContain(2);
    expect(ids.slice(-2)).toEqual([1, 201]);
  });

  it('stores nothing for a failed reply or a path it does not keep', async () => {
    vi.stubGlobal('caches', { open: async () => cache });
    // The first call has a kept path but a failure code, the second a success code but a path
    // without a rule. Each condition is thus tested alone.
    await keepReply(`${origin}/app/goods/getGoodsByGoodsId.do`, [['data', '{"goods_id":1}']], { code: 500, message: '错误' });
    await keepReply(`${origin}/app/auth/order/list.do`, [['data', '{}']], { code: 200, message: '', object: [] });
    expect(stored.size).toBe(0);
  });
});
