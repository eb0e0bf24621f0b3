/*
 * Drives the till API over HTTP against a child server that reports which store and SKU to sell.
 * Login yields a cookie and a CSRF token, both sent with every later request, and a shift is
 * opened before the first sale. One fixed sale body is then posted from eight connections, first
 * as a warm-up and then for the figures.
 */
import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { ADMIN_API_PREFIX, CSRF_HEADER, STAFF_COOKIE } from '@zelbo/protocol/admin';
import { loadConfig } from '../../server/src/config.ts';
import { DEMO_CLERK_PHONE } from '../../server/seed/staff.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

/**
 * Sales per second at one store's till: the demo clerk rings up a member-less sale of one piece, cash with
 * change, over and over from several tills at once. Each sale is the whole transaction: stock through the
 * ledger, the sale, its line and payment.
 */
export async function benchTill(
  start: Start,
  env: Record<string, string> = {},
): Promise<{ perSecond: number; p99: number; workers: number }> {
  const { info, child } = await start<{
    url: string;
    workers: number;
    storeId: number;
    goods_id: number;
    sku_id: number;
    current_price: number;
  }>('scripts/bench/till-server.ts', env);
  try {
    const api = (path: string) => `${info.url}${ADMIN_API_PREFIX}${path}`;
    const login = await fetch(api('/session'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_CLERK_PHONE, password: loadConfig({}).demoClerkPassword }),
    });
    if (!login.ok) throw new Error(`clerk login answered ${login.status}`);
    // Keeps only the name=value part before the first semicolon; a missing header becomes an empty
    // string and fails the next check.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    if (!cookie.startsWith(`${STAFF_COOKIE}=`)) throw new Error('no staff cookie');
    const { csrf_token } = (await login.json()) as { csrf_token: string };
    const headers = { cookie, [CSRF_HEADER]: csrf_token, 'content-type': 'application/json' };
    const shift = await fetch(api('/till/shifts'), {
      method: 'POST',
      headers,
      body: JSON.stringify({ store_id: info.storeId, float_amount: 0 }),
    });
    if (!shift.ok) throw new Error(`open shift answered ${shift.status} ${await shift.text()}`);
    // The payment equals the price of the one piece, and the cash handed over is 1000 more: at a
    // price of 9900, 10900 is tendered.
    const body = JSON.stringify({
      store_id: info.storeId,
      lines: [{ goods_id: info.goods_id, sku_id: info.sku_id, quantity: 1 }],
      payments: [{ method: 'cash', amount: info.current_price }],
      tendered_cash: info.current_price + 1000,
    });
    const run = (duration: number) =>
      new Promise<autocannon.Result>((resolve, reject) =>
        autocannon({ url: api('/till/sales'), method: 'POST', headers, body, connections: 8, duration }, (err, r) =>
          err ? reject(err) : resolve(r),
        ),
      );
    // Two seconds of warm-up whose result is dropped.
    await run(2);
    const res = await run(5);
    // Refused requests count towards the request rate too, so a single one voids the run.
    if (res.non2xx > 0 || res.errors > 0 || res.timeouts > 0)
      throw new Error(`till sales: ${res.non2xx} non-2xx, ${res.errors} errors, ${res.timeouts} time-outs`);
    return { perSecond: Math.round(res.requests.average), p99: res.latency.p99, workers: info.workers };
  } finally {
    child.kill('SIGTERM');
  }
}
