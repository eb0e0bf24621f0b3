/*
 * Drives a browsing load against a freshly started server and reports its throughput and tail
 * latency. The benchmark first logs in and reads real goods and category ids, then builds signed
 * request bodies from them. Those bodies pass a one-by-one check, a short warm-up, the measured
 * run and a second check, in that order. A bad reply in a check or an error in the measured run
 * throws, so figures come back only from a clean run.
 */
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import type { Reply } from '@zelbo/protocol';
import { encodeForm, envelopeForm, type SignOptions } from '../../server/test/helpers/signed-client.ts';

/**
 * The launcher is handed in by the caller; whoever awaits it owns the returned child and has to
 * end it.
 */
type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The error text for an empty shop below spells out area 1, so change both together.
 */
const AREA = 1;
const WORDS = ['奶粉', '纸尿裤', '金装', '奶瓶', '湿巾', '童'];

/**
 * `rps` is autocannon's average of requests per second, `p99` its 99th percentile latency in
 * milliseconds.
 */
export interface BrowseFigures {
  workers: number;
  rps: number;
  p99: number;
}

/**
 * A logged-in shopper browsing, over many connections: the home page, a category and a search list, name
 * suggestions, an item and the cart, each connection taking them in turn. Every reply must be code 200.
 */
export async function benchBrowse(
  start: Start,
  env: Record<string, string>,
  opts: { duration?: number; connections?: number } = {},
): Promise<BrowseFigures> {
  const { info, child } = await start<{ url: string; workers: number }>('scripts/bench/browse-server.ts', env);
  try {
    // Throws on any reply code but 200, so callers can use the result unchecked. Without `auth`
    // the envelope carries no session, as login itself needs.
    const post = async <T>(path: string, data: unknown, auth: SignOptions = {}): Promise<T> => {
      const res = await fetch(info.url + path, { method: 'POST', headers: FORM, body: encodeForm(envelopeForm(data, auth, Date.now())) });
      const reply = (await res.json()) as Reply<T>;
      if (reply.code !== 200) throw new Error(`${path} answered ${reply.code} ${reply.message}`);
      return reply.object as T;
    };
    const session = await post<{ user_id: number; session_key: string }>('/app/user/login.do', {
      user_phone: '13800000000',
      password: 'zelbo123',
    });
    const auth = { userId: session.user_id, sessionKey: session.session_key };
    const home = await post<{ appGoodsList: { goods_id: number }[] }>('/app/businessArea/index.do', { business_area_id: AREA });
    const firstClasses = await post<{ class_id: number }[]>('/app/class/list.do', {});
    const leaves: number[] = [];
    // Collects the ids of level 3 classes at any depth, whatever key holds the children:
    // `{class_level: 1, x: [{class_level: 3, class_id: 7}]}` adds 7.
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') {
        const o = v as Record<string, unknown>;
        if (o.class_level === 3) leaves.push(o.class_id as number);
        Object.values(o).forEach(walk);
      }
    };
    walk(await post('/app/class/get.do', { class_id: firstClasses[0].class_id }, auth));
    const goods = home.appGoodsList.map((g) => g.goods_id);
    // With an empty list `i % 0` is NaN and the id would be undefined, so stop before building
    // requests.
    if (!goods.length || !leaves.length) throw new Error('the demo shop has no hot goods or categories in area 1');

    // Bodies signed up front (they stay fresh for the timestamp window), so that the load can come from
    // several threads and signing does not slow the load generator. Eight of each kind, taken in turn.
    const VARIANTS = 8;
    // The modulo wraps short lists: with 3 leaves, variants 0 to 7 take leaves 0, 1, 2, 0, 1, 2,
    // 0, 1.
    const kinds: [string, (i: number) => unknown][] = [
      ['/app/businessArea/index.do', () => ({ business_area_id: AREA })],
      ['/app/goods/listGoodsByClassId.do', (i) => ({ business_area_id: AREA, class_id: leaves[i % leaves.length], page: 0, size: 10 })],
      ['/app/goods/listGoodsName.do', (i) => ({ business_area_id: AREA, goods_name: WORDS[i % WORDS.length] })],
      ['/app/goods/getGoodsByGoodsId.do', (i) => ({ business_area_id: AREA, goods_id: goods[i % goods.length] })],
      [
        '/app/goods/listGoods.do',
        (i) => ({ business_area_id: AREA, goods_name: WORDS[i % WORDS.length], page: 0, size: 10, sort_sales: 'desc' }),
      ],
      ['/app/shoppingCart/list.do', () => ({})],
    ];
    // Variants are the outer loop and kinds the inner one, so neighbouring requests differ in
    // kind: 8 × 6 = 48 in all, and index 7 is the category list of variant 1.
    const requests = Array.from({ length: VARIANTS }, (_, i) =>
      kinds.map(([path, data]) => ({
        path,
        method: 'POST' as const,
        headers: FORM,
        body: encodeForm(envelopeForm(data(i), auth, Date.now())),
      })),
    ).flat();
    // A refusal is an HTTP 200 too: every distinct request is checked before and after the load, and the
    // server's error log is counted during it.
    const checkAll = async () => {
      for (const r of requests) {
        const reply = (await (await fetch(info.url + r.path, { method: 'POST', headers: FORM, body: r.body })).json()) as Reply<unknown>;
        if (reply.code !== 200) throw new Error(`${r.path} answered ${reply.code} ${reply.message}`);
      }
    };
    let failures = 0;
    // Counts log lines of level 50 or 60 from the child's output for as long as it runs.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (/"level":(50|60)/.test(line)) failures++;
    });
    const run = (duration: number) =>
      new Promise<autocannon.Result>((resolve, reject) => {
        // With `workers` the requests are passed to threads, so they must be plain data without
        // callbacks. The default 64 connections come to 16 per thread.
        autocannon({ url: info.url, connections: opts.connections ?? 64, duration, workers: 4, requests }, (err, r) =>
          err ? reject(err) : resolve(r),
        );
      });
    await checkAll();
    await run(2);
    // Drops what the first check and the warm-up logged; failures logged during the closing check
    // still count.
    failures = 0;
    const res = await run(opts.duration ?? 8);
    await checkAll();
    if (res.non2xx > 0 || res.errors > 0 || res.timeouts > 0 || failures > 0) {
      throw new Error(`browse mix: ${res.non2xx} non-2xx, ${res.errors} errors, ${res.timeouts} time-outs, ${failures} logged failures`);
    }
    return { workers: info.workers, rps: res.requests.average, p99: res.latency.p99 };
  } finally {
    // Runs after a throw as well, so a failed check leaves no server behind.
    child.kill('SIGTERM');
  }
}
