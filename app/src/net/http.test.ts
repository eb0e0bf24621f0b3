/*
 * Checks Http against a fake server, a fixed clock and an in-memory store, so no request leaves
 * the process. Each test posts through ajax, looks at what the fake server recorded, then answers
 * or fails that call by hand and waits one tick for the reply to be handled. This makes the time
 * while a request is out observable, which the lock and progress tests depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { Http, NETWORK_FAILURE, TIMEOUT_MS, type AjaxOptions, type HttpDeps, type Reply } from './http';
import { createStore } from '../shell/store';
import { memoryBackend } from '../../test/support/memory-backend';

/** A server that answers each post when the test says so. */
function fakeServer() {
  // Calls are kept in posting order, each with the means to settle its own promise; a call left
  // unanswered stays out and keeps the lock.
  const calls: { url: string; fields: [string, string][]; timeoutMs: number; answer(body: unknown): void; fail(): void }[] = [];
  const post = (url: string, fields: [string, string][], timeoutMs: number) =>
    new Promise<unknown>((resolve, reject) => {
      // fetch rejects with a TypeError when there is no connection, so fail() does the same.
      calls.push({ url, fields, timeoutMs, answer: resolve, fail: () => reject(new TypeError('Failed to fetch')) });
    });
  return { calls, post };
}

/** The envelope, the lock and the reply handling are the same for every path, so these tests post to made-up ones. */
type AnyPathHttp = Omit<Http, 'ajax'> & {
  ajax(
    opts: Omit<AjaxOptions, 'url' | 'data' | 'success'> & { url: string; data: Record<string, unknown>; success?: (reply: Reply) => void },
  ): void;
};

/**
 * The stored entries are in place before Http is built, because its constructor reads the session
 * at once.
 */
function setup(stored: Record<string, string> = {}) {
  const server = fakeServer();
  const ui = { toast: vi.fn(), showProgress: vi.fn(), hideProgress: vi.fn(), refreshDone: vi.fn() };
  const store = createStore(memoryBackend(stored));
  const deps: HttpDeps = {
    store,
    device: { appVersion: '0.0.0', deviceId: 'developer', systemType: 'web' },
    ui,
    host: () => 'http://shop.test',
    post: server.post,
    // Milliseconds: the envelope divides by 1000 and rounds, which gives the timestamp 1467417600
    // expected below.
    now: () => 1467417600_000,
  };
  return { http: new Http(deps) as unknown as AnyPathHttp, server, ui, store };
}

/**
 * A zero timer fires after the pending promise callbacks, so once it resolves Http has settled the
 * answered call and run its handlers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the signed envelope', () => {
  it('posts the fields in order, data as JSON, a fresh nonce, and signs them all but data', () => {
    const { http, server } = setup();
    http.ajax({ url: '/app/goods/get.do', data: { goods_id: 3, skip: undefined, name: '奶粉' } });
    const [call] = server.calls;
    expect(call.url).toBe('http://shop.test/app/goods/get.do');
    expect(call.timeoutMs).toBe(TIMEOUT_MS);
    // The nonce is random, so it is read back from the posted fields and then used to build the
    // expected text.
    const nonce = call.fields.find(([n]) => n === 'nonce')?.[1] ?? '';
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    // The signed text lists the fields by name in alphabetical order, unlike the posting order
    // below. Http hands token the data record itself, which reads [object Object] as a string,
    // while the posted data field is JSON.
    const text = `api_versions=v1&app_versions=0.0.0&data=[object Object]&device_code=developer&nonce=${nonce}&platform=0&session_key=&timestamp=1467417600&user_id=0`;
    // Comparing the whole array pins the order as well as the values. The undefined skip is gone
    // from data because the JSON round trip drops such keys.
    expect(call.fields).toEqual([
      ['api_versions', 'v1'],
      ['app_versions', '0.0.0'],
      ['device_code', 'developer'],
      ['platform', '0'],
      ['data', '{"goods_id":3,"name":"奶粉"}'],
      ['session_key', ''],
      ['user_id', '0'],
      ['timestamp', '1467417600'],
      ['nonce', nonce],
      ['token', createHash('md5').update(text).digest('hex')],
    ]);
  });

  it('draws a new nonce for every call of the same second', () => {
    const { http } = setup();
    // The clock stands still, so all fifty envelopes share a timestamp and only the nonce can tell
    // them apart. envelope takes no lock, so it can be called repeatedly.
    const nonces = new Set(Array.from({ length: 50 }, () => new Map(http.envelope({})).get('nonce')));
    expect(nonces.size).toBe(50);
  });

  it('keeps the session it read at creation until update()', async () => {
    const { http, server, store } = setup();
    // Written after Http was built, so the first call still signs as user 0.
    store.setLS('UserInfo', { user_id: 42, session_key: 'abc', business_area_id: 0, business_area_name: '' });
    const field = (i: number, name: string) => server.calls[i].fields.find(([n]) => n === name)?.[1];

    http.ajax({ url: '/app/a.do', data: {} });
    server.calls[0].answer({ code: 200, message: '' });
    // The first call must settle before the next ajax, or the lock would drop it.
    await tick();
    expect([field(0, 'user_id'), field(0, 'session_key')]).toEqual(['0', '']);

    http.update();
    http.ajax({ url: '/app/a.do', data: {} });
    // No answer is needed here: the fields are recorded as soon as ajax posts.
    expect([field(1, 'user_id'), field(1, 'session_key')]).toEqual(['42', 'abc']);
  });
});

describe('the one-request guard', () => {
  it('drops a second call while one is out, and allows the next once answered', async () => {
    const { http, server } = setup();
    const first = vi.fn();
    const second = vi.fn();
    http.ajax({ url: '/app/a.do', data: {}, success: first });
    // The same spy serves as success and error, so one check shows that a dropped call runs
    // neither.
    http.ajax({ url: '/app/b.do', data: {}, success: second, error: second });
    expect(server.calls.map((c) => c.url)).toEqual(['http://shop.test/app/a.do']);

    server.calls[0].answer({ code: 200, message: 'ok', object: { n: 1 } });
    await tick();
    expect(first).toHaveBeenCalledWith({ code: 200, message: 'ok', object: { n: 1 } });
    expect(second).not.toHaveBeenCalled();
    expect(http.isLock).toBe(false);
    http.ajax({ url: '/app/b.do', data: {} });
    // Two calls, not three: the dropped one was not queued for later.
    expect(server.calls).toHaveLength(2);
  });

  it('sends an empty record but not a call without data or url', () => {
    const { http, server, ui } = setup();
    // isSync is set so that a guard placed after the progress display would be noticed.
    http.ajax({ url: '/app/a.do', data: undefined as never, isSync: true });
    http.ajax({ url: '', data: {}, isSync: true });
    expect(server.calls).toHaveLength(0);
    expect(ui.showProgress).not.toHaveBeenCalled();
    // An empty record is truthy and passes the guard. That it goes out also shows that the two
    // refused calls did not take the lock.
    http.ajax({ url: '/app/a.do', data: {} });
    expect(server.calls).toHaveLength(1);
  });

  it('lets a reply handler start the next request at once', async () => {
    const { http, server } = setup();
    // Works because settle unlocks before it runs success; in the other order the inner call would
    // be dropped.
    http.ajax({ url: '/app/a.do', data: {}, success: () => http.ajax({ url: '/app/b.do', data: {} }) });
    server.calls[0].answer({ code: 200, message: '' });
    await tick();
    expect(server.calls.map((c) => c.url.split('/app/')[1])).toEqual(['a.do', 'b.do']);
  });
});

describe('replies and failures', () => {
  // Each row holds a label, the reply, the codes the caller handles and the toasts expected.
  it.each([
    ['success', { code: 200, message: 'ok' }, [], []],
    ['a failure code', { code: 500, message: '服务器开小差了' }, [], ['服务器开小差了']],
    ['a code the caller handles', { code: 20007, message: '未注册' }, [20007], []],
  ])('%s reaches success; only unhandled failures toast', async (_, reply, handles, toasts) => {
    const { http, server, ui } = setup();
    const success = vi.fn();
    const error = vi.fn();
    http.ajax({ url: '/app/a.do', data: {}, success, error, handles });
    server.calls[0].answer(reply);
    await tick();
    expect(success).toHaveBeenCalledWith(reply);
    expect(error).not.toHaveBeenCalled();
    // The full list of messages is compared, so an extra toast fails the test too.
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // A rejected post and a body without a numeric code take the same failure path; the string
  // '<html>' is not an object, so isReply turns it down.
  it.each([
    ['no connection', (c: { fail(): void }) => c.fail()],
    ['a body that is not a reply record', (c: { answer(b: unknown): void }) => c.answer('<html>')],
  ])('%s: network toast, then error', async (_, respond) => {
    const { http, server, ui } = setup();
    const success = vi.fn();
    const error = vi.fn();
    http.ajax({ url: '/app/a.do', data: {}, success, error });
    respond(server.calls[0]);
    await tick();
    expect(ui.toast).toHaveBeenCalledWith(NETWORK_FAILURE);
    expect(error).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(http.isLock).toBe(false);
  });

  it('ends the pull-down on any reply and shows modal progress only while an isSync call is out', async () => {
    const { http, server, ui } = setup();
    http.ajax({ url: '/app/a.do', data: {}, isSync: true });
    expect(ui.showProgress).toHaveBeenCalledTimes(1);
    expect(ui.hideProgress).not.toHaveBeenCalled();
    // A failed request must end the pull-down and the progress too, or both would hang when the
    // connection is lost.
    server.calls[0].fail();
    await tick();
    expect(ui.hideProgress).toHaveBeenCalledTimes(1);
    expect(ui.refreshDone).toHaveBeenCalledTimes(1);

    http.ajax({ url: '/app/b.do', data: {} });
    server.calls[1].answer({ code: 200, message: '' });
    await tick();
    expect(ui.refreshDone).toHaveBeenCalledTimes(2);
    // Still one from the first call: without isSync the second showed no progress, yet it did
    // report refreshDone.
    expect(ui.showProgress).toHaveBeenCalledTimes(1);
  });
});
