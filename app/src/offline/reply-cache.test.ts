import { describe, expect, it } from 'vitest';
import { keptReply, replyCacheKey } from './reply-cache';

const origin = 'https://shop.example';
const form = (data: unknown, session = { user_id: '7', session_key: 'k', token: 't', timestamp: '1' }) =>
  new URLSearchParams({ data: JSON.stringify(data), ...session });

describe('reply cache keys', () => {
  it.each([
    ['/app/businessArea/index.do', { business_area_id: 3 }, `${origin}/app/businessArea/index.do?data=%7B%22business_area_id%22%3A3%7D`],
    ['/app/businessArea/location.do', { latitude: 31.2, longitude: 121.4 }, `${origin}/app/businessArea/location.do`],
    ['/app/auth/shoppingCart/listPay.do', { shopping_cart_ids: '1' }, null],
    ['/app/shoppingCart/list.do', { uuid: 'u' }, null],
    ['/app/auth/user/getUserInfo.do', {}, null],
  ])('%s', (path, data, key) => {
    expect(replyCacheKey(new URL(path, origin), form(data))).toBe(key);
  });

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
    expect(reply.object.is_collect).toBe(1);
  });
});
