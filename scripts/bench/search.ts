/*
 * Measures the latency of the goods name search while a few connections send signed queries
 * without pause. One probe request confirms that the route accepts them, a wider warm-up follows,
 * and only the last run is judged and reported.
 */
import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { encodeForm, envelopeForm } from '../../server/test/helpers/signed-client.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

// Words a shopper types: whole goods words, first characters, and words nothing matches.
const WORDS = [
  '奶粉',
  '纸尿裤',
  '金装',
  '有机',
  '奶瓶',
  '湿巾',
  '爬服',
  '积木',
  '童',
  '婴儿',
  '一段',
  '牙刷',
  '无此商品',
  'zzz',
  '推车',
  '洗发',
];

/**
 * The catalogue size and process count in the result are those the server script reports, not
 * values read from `env` here.
 */
export async function benchSearch(
  start: Start,
  env: Record<string, string> = {},
): Promise<{ goods: number; workers: number; p50: number; p99: number }> {
  const { info, child } = await start<{ url: string; goods: number; workers: number }>('scripts/bench/search-server.ts', env);
  try {
    // autocannon judges by HTTP status alone, so the reply's own `code` has to be read once here.
    const probe = await fetch(info.url + '/app/goods/listGoodsName.do', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm(envelopeForm({ business_area_id: 1, goods_name: '奶粉' }, {}, Date.now())),
    });
    const reply = (await probe.json()) as { code: number; message: string };
    if (reply.code !== 200) throw new Error(`search path answered ${reply.code} ${reply.message}`);
    // One counter serves all connections and both runs, so the measured run goes on where the
    // warm-up stopped. With 16 words, query 16 starts again at the first.
    let i = 0;
    const body = () => encodeForm(envelopeForm({ business_area_id: 1, goods_name: WORDS[i++ % WORDS.length] }, {}, Date.now()));
    const run = (duration: number, connections: number) =>
      new Promise<autocannon.Result>((resolve, reject) =>
        autocannon(
          {
            url: info.url + '/app/goods/listGoodsName.do',
            connections,
            duration,
            requests: [
              {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                // Called for each request, so every body gets a current timestamp and the next
                // word. This needs the load to stay in this process, where the closure and its
                // counter live.
                setupRequest: (req) => ({ ...req, body: body() }),
              },
            ],
          },
          (err, r) => (err ? reject(err) : resolve(r)),
        ),
      );
    // Every server process prepares its statements and fills its page cache first, as a running shop has:
    // enough connections that each process gets some.
    await run(3, 64);
    // Just 4 connections, so that the percentiles show the search more than queueing.
    const res = await run(10, 4);
    if (res.non2xx > 0 || res.errors > 0) throw new Error(`search requests failed: ${res.non2xx} non-2xx, ${res.errors} errors`);
    console.log(`search: ${res.requests.total} requests, p50 ${res.latency.p50} ms, p99 ${res.latency.p99} ms`);
    return { goods: info.goods, workers: info.workers, p50: res.latency.p50, p99: res.latency.p99 };
  } finally {
    child.kill('SIGTERM');
  }
}
