import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import type { Reply } from '@zelbo/protocol';
import { encodeForm, envelopeForm, type SignOptions } from '../../server/test/helpers/signed-client.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const AREA = 1;
const WORDS = ['奶粉', '纸尿裤', '金装', '奶瓶', '湿巾', '童'];

export interface BrowseFigures {
  workers: number;
  rps: number;
  p99: number;
}

/**
 * A logged-in shopper browsing, over many connections: the home page, a category and a search list, name
 * suggestions, an item and the cart, each connection taking them in turn. Every reply must be code 200.
 */
export async function benchBrowse(start: Start, env: Record<string, string>, opts: { duration?: number; connections?: number } = {}): Promise<BrowseFigures> {
  const { info, child } = await start<{ url: string; workers: number }>('scripts/bench/browse-server.ts', env);
  try {
    const post = async <T>(path: string, data: unknown, auth: SignOptions = {}): Promise<T> => {
      const res = await fetch(info.url + path, { method: 'POST', headers: FORM, body: encodeForm(envelopeForm(data, auth, Date.now())) });
      const reply = (await res.json()) as Reply<T>;
      if (reply.code !== 200) throw new Error(`${path} answered ${reply.code} ${reply.message}`);
      return reply.object as T;
    };
    const session = await post<{ user_id: number; session_key: string }>('/app/user/login.do', { user_phone: '13800000000', password: 'zelbo123' });
    const auth = { userId: session.user_id, sessionKey: session.session_key };
    const home = await post<{ appGoodsList: { goods_id: number }[] }>('/app/businessArea/index.do', { business_area_id: AREA });
    const firstClasses = await post<{ class_id: number }[]>('/app/class/list.do', {});
    const leaves: number[] = [];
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
    if (!goods.length || !leaves.length) throw new Error('the demo shop has no hot goods or categories in area 1');

    let n = 0;
    const pick = <T>(xs: T[]) => xs[n++ % xs.length];
    // A refusal comes with HTTP 200 too: count the replies whose code is not 200.
    let refused = 0;
    const signed = (data: () => unknown) => ({
      method: 'POST' as const,
      headers: FORM,
      setupRequest: (req: autocannon.Request) => ({ ...req, body: encodeForm(envelopeForm(data(), auth, Date.now())) }),
      onResponse: (_status: number, body: string) => {
        if (!body.startsWith('{"code":200')) refused++;
      },
    });
    const requests = [
      { path: '/app/businessArea/index.do', ...signed(() => ({ business_area_id: AREA })) },
      { path: '/app/goods/listGoodsByClassId.do', ...signed(() => ({ business_area_id: AREA, class_id: pick(leaves), page: 0, size: 10 })) },
      { path: '/app/goods/listGoodsName.do', ...signed(() => ({ business_area_id: AREA, goods_name: pick(WORDS) })) },
      { path: '/app/goods/getGoodsByGoodsId.do', ...signed(() => ({ business_area_id: AREA, goods_id: pick(goods) })) },
      { path: '/app/goods/listGoods.do', ...signed(() => ({ business_area_id: AREA, goods_name: pick(WORDS), page: 0, size: 10, sort_sales: 'desc' })) },
      { path: '/app/shoppingCart/list.do', ...signed(() => ({})) },
    ];
    const run = (duration: number) =>
      new Promise<autocannon.Result>((resolve, reject) => {
        autocannon({ url: info.url, connections: opts.connections ?? 64, duration, requests }, (err, r) => (err ? reject(err) : resolve(r)));
      });
    await run(2);
    refused = 0;
    const res = await run(opts.duration ?? 8);
    if (res.non2xx > 0 || res.errors > 0 || res.timeouts > 0 || refused > 0) {
      throw new Error(`browse mix: ${res.non2xx} non-2xx, ${res.errors} errors, ${res.timeouts} time-outs, ${refused} refusals`);
    }
    return { workers: info.workers, rps: res.requests.average, p99: res.latency.p99 };
  } finally {
    child.kill('SIGTERM');
  }
}
