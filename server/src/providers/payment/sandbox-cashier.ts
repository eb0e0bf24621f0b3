/*
 * Registers the three pages that carry a sandbox payment from its signed link to a signed notice
 * and then back to the phone. No state is kept between the steps: the link's parameters travel
 * through the form as hidden fields and are verified again on confirm. What comes in is checked
 * with the app's public key, and what goes out is signed with the gateway's private key. Nothing
 * here writes to the database; the order is only read to decide the notice's status.
 */
import type { FastifyInstance } from 'fastify';
import { findOrderBySn } from '../../db/orders.ts';
import { CASHIER_PATH, NOTICE_PATH } from './gateway.ts';
import type { SandboxKeys } from './sandbox-keys.ts';
import { signParams, verifyParams, type Params } from './signing.ts';
import { formatYuan } from '@zelbo/protocol/money';

// The built-in gateway: it checks the app's signed request, shows a cashier, and on "确认付款" posts a
// signed TRADE_SUCCESS notice to the notice endpoint as the real gateway would, retrying until it reads
// "success". It ends on DONE_PATH, which the phone's module watches for.

export const DONE_PATH = '/pay/sandbox/done';
const CONFIRM_PATH = '/pay/sandbox/confirm';

/**
 * Turns each special character into a numeric entity, so `<` (code 60) becomes `&#60;`. Quotes are
 * included because values also go inside attributes. The browser decodes them before posting, so
 * the signed values come back unchanged.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only `title` is escaped; `body` goes in as markup, so callers must escape the values they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}.head{background:#1677ff;color:#fff;padding:14px;text-align:center;font-size:17px}
.card{background:#fff;margin:12px;border-radius:8px;padding:18px;text-align:center}.amt{font-size:34px;font-weight:600;margin:10px 0}.sub{color:#888;font-size:13px}
button,a.btn{display:block;width:calc(100% - 24px);margin:12px;box-sizing:border-box;padding:12px;border-radius:22px;font-size:16px;border:0;text-align:center;text-decoration:none}
.ok{background:#1677ff;color:#fff}.no{background:#fff;color:#666;border:1px solid #ddd!important}</style></head><body>${body}</body></html>`;
}

/**
 * Waits grow by 200 ms after each failed try (200, 400, 600, 800, 1000), so an endpoint that keeps
 * failing holds the confirm request for about three seconds before false.
 */
async function deliver(app: FastifyInstance, notice: Params): Promise<boolean> {
  for (let attempt = 0; attempt < 5; attempt++) {
    // `inject` runs the request through this app's own routes and hooks without a socket, so
    // `publicUrl` need not be reachable.
    const res = await app.inject({
      method: 'POST',
      url: NOTICE_PATH,
      payload: new URLSearchParams(notice).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The whole body must equal this word; the status code is not looked at.
    if (res.body === 'success') return true;
    await new Promise((r) => setTimeout(r, 200 * (attempt + 1)));
  }
  return false;
}

export async function sandboxCashier(app: FastifyInstance, gw: { appId: string; keys: () => Promise<SandboxKeys> }): Promise<void> {
  // The app id is compared first, so a foreign one is turned away without loading the keys.
  const checked = async (params: Params) => params.app_id === gw.appId && verifyParams(params, (await gw.keys()).app.publicKey);

  app.get(CASHIER_PATH, async (request, reply) => {
    const params = request.query as Params;
    reply.type('text/html; charset=utf-8');
    if (!(await checked(params)))
      return page(
        '收银台',
        `<div class="head">收银台</div><div class="card">支付请求签名无效</div><a class="btn no" href="${DONE_PATH}?result=cancel">返回</a>`,
      );
    // Every parameter is passed on, `sign` included: dropping a signed one would fail the check on
    // confirm.
    const hidden = Object.entries(params)
      .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
      .join('');
    return page(
      '收银台',
      `<div class="head">收银台（沙箱）</div><div class="card"><div class="sub">${esc(params.subject ?? '')}</div><div class="amt">￥${esc(params.total_amount ?? '')}</div><div class="sub">订单号 ${esc(params.out_trade_no ?? '')}</div></div>
<form method="post" action="${CONFIRM_PATH}">${hidden}<button class="ok" type="submit">确认付款</button></form><a class="btn no" href="${DONE_PATH}?result=cancel">取消</a>`,
    );
  });

  app.post(CONFIRM_PATH, async (request, reply) => {
    const params = (request.body ?? {}) as Params;
    // The form comes from the browser, so passing the check on the cashier page counts for nothing
    // here. A missing body becomes an empty object and ends as a cancel.
    if (!(await checked(params))) return reply.redirect(`${DONE_PATH}?result=cancel`);
    const order = await findOrderBySn(app.deps.db, params.out_trade_no ?? '');
    // The amounts are compared as `formatYuan` text, the form in which the link was signed. If the
    // order is gone, or its price changed after the link was made, the notice says TRADE_CLOSED.
    const notice: Params = {
      app_id: gw.appId,
      notify_time: new Date(app.deps.now()).toISOString(),
      notify_type: 'trade_status_sync',
      out_trade_no: params.out_trade_no ?? '',
      // One trade number per order: a second confirm is the same payment, not another one.
      trade_no: `SBX${params.out_trade_no ?? ''}`,
      total_amount: params.total_amount ?? '',
      trade_status: order && params.total_amount === formatYuan(order.real_amount) ? 'TRADE_SUCCESS' : 'TRADE_CLOSED',
      sign_type: 'RSA2',
    };
    // Must follow the last field, and uses the key whose public half `verifyNotice` holds.
    notice.sign = signParams(notice, (await gw.keys()).gateway.privateKey);
    const delivered = await deliver(app, notice);
    return reply.redirect(`${DONE_PATH}?result=${delivered ? 'paid' : 'cancel'}`);
  });

  // The page looks the same for either outcome; `result` is carried only in the address.
  app.get(DONE_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('收银台', '<div class="card">正在返回商城…</div>')),
  );
}
