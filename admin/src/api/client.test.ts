/*
 * Checks the API client without a server: a stub fetch records each request and gives back a
 * canned reply or a rejection. The URL builder is tested on its own, and the rest goes through
 * createClient to see what reaches fetch and what comes back to the caller. Each test builds its
 * own client, so a token set in one cannot leak into the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { adminRoutes, CSRF_HEADER } from '@zelbo/protocol/admin';
import { ApiError, createClient, NETWORK_FAILED, routeUrl } from './client.ts';

/**
 * Takes a function, not a ready Response, because a response body can be read only once and some
 * tests make two calls. The request is noted before the reply is made, so a rejected one is
 * recorded too.
 */
function recording(reply: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return reply();
  });
  return { calls, fetch: fetch as unknown as typeof globalThis.fetch };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('console client', () => {
  // The second case covers the query rules: undefined and '' are dropped, and a space becomes "+".
  // In the third, true is sent as 1.
  it.each([
    ['/goods/:id', { id: 12 }, {}, '/admin/api/goods/12'],
    [
      '/goods',
      {},
      { q: '奶粉 1段', page: 2, store_id: undefined, low_stock: '' },
      '/admin/api/goods?q=%E5%A5%B6%E7%B2%89+1%E6%AE%B5&page=2',
    ],
    ['/goods', {}, { on_sale: true }, '/admin/api/goods?on_sale=1'],
    // An id that is not a number cannot change the path it names.
    ['/stores/:id', { id: '1/../../staff' }, {}, '/admin/api/stores/1%2F..%2F..%2Fstaff'],
  ])('builds %s with %j and %j', (path, params, query, url) => {
    expect(routeUrl(path, params, query)).toBe(url);
  });

  it('refuses to call a path whose id is missing', () => {
    expect(() => routeUrl('/goods/:id', {})).toThrow(/id/);
  });

  // The read comes after the token is set, so a missing header proves that GET leaves it out, not
  // that there was no token to send.
  it('sends the CSRF token on writes only, with a JSON body', async () => {
    const { calls, fetch } = recording(() => json(200, { ok: true }));
    const client = createClient({ fetch });
    client.setCsrfToken('tok-1');
    await client.call(adminRoutes.goodsList, { query: { page: 1 } });
    await client.call(adminRoutes.goodsSale, { params: { id: 3 }, body: { is_on_sale: true } });
    expect(calls.map((c) => [c.init.method, c.url])).toEqual([
      ['GET', '/admin/api/goods?page=1'],
      ['POST', '/admin/api/goods/3/sale'],
    ]);
    // The client passes its headers as a plain object, which is what makes lookup by name work
    // here.
    const [read, write] = calls.map((c) => c.init.headers as Record<string, string>);
    expect(read[CSRF_HEADER]).toBeUndefined();
    expect(write[CSRF_HEADER]).toBe('tok-1');
    expect(write['content-type']).toBe('application/json');
    expect(calls[1].init.body).toBe('{"is_on_sale":true}');
    expect(calls[1].init.credentials).toBe('same-origin');
  });

  it.each([
    ['the server’s text', () => json(409, { message: '该SKU在未完成的订单中, 只能下架' }), 409, '该SKU在未完成的订单中, 只能下架'],
    [
      'a generic text for a body that is not JSON',
      () => new Response('<html>bad gateway</html>', { status: 502 }),
      502,
      '服务器出错了，请稍后再试',
    ],
    ['the network text when the request never arrives', () => Promise.reject(new TypeError('Failed to fetch')), 0, NETWORK_FAILED],
  ])('fails with %s', async (_name, reply, status, message) => {
    const { fetch } = recording(reply);
    // Turning the rejection into a value lets both the class and the fields be checked; a call
    // that wrongly succeeded would fail the instanceOf check.
    const failure = await createClient({ fetch })
      .call(adminRoutes.me)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });

  it('reports a lost session once per 401, and not for other refusals', async () => {
    // Read anew at each reply, so changing it below switches the same client from 403 to 401.
    let status = 403;
    const { fetch } = recording(() => json(status, { message: 'x' }));
    const onSignedOut = vi.fn();
    const client = createClient({ fetch, onSignedOut });
    // The call still rejects besides reporting, so the rejection is swallowed to reach the
    // assertion.
    await client.call(adminRoutes.staffList).catch(() => undefined);
    expect(onSignedOut).not.toHaveBeenCalled();
    status = 401;
    await client.call(adminRoutes.staffList).catch(() => undefined);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  // The kind travels in the query because the body is taken up by the picture's own bytes.
  it('uploads a picture as the body with its own type, its kind and the token', async () => {
    const { calls, fetch } = recording(() => json(200, { url: '/images/a.jpg', thumb_url: '/images/a-t.jpg' }));
    const client = createClient({ fetch });
    client.setCsrfToken('tok-2');
    const reply = await client.upload('goods', new Blob(['x'], { type: 'image/png' }));
    expect(reply.url).toBe('/images/a.jpg');
    expect(calls[0].url).toBe('/admin/api/pictures?kind=goods');
    expect(calls[0].init.body).toBeInstanceOf(Blob);
    expect(calls[0].init.headers).toMatchObject({ [CSRF_HEADER]: 'tok-2', 'content-type': 'image/png' });
  });
});
