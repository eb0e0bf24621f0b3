/*
 * Drives the alipay module with fakes for the request object, the cashier overlay, the tab and
 * fetch, so neither a page nor a network is needed. Each test calls config before pay, because pay
 * works from the record that config accepted. The fake cashier closes at once, which leaves the
 * server's reply to decide the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { alipay, ALIPAY_CANCELLED, ALIPAY_PAID, type AlipayConfig, type PaidQuestion } from './alipay';

const SANDBOX: AlipayConfig = { gateway: 'sandbox', app_id: 'zelbo-sandbox-app', check_url: '/app/auth/alipay/query.do' };
const PAY = { order_id: 41, order_sn: 'S41', amount: 100, subject: '订单', cashier_url: '/pay/sandbox/cashier?x=1' };

function setup(serverSays: { paid?: boolean; code?: number }, reachable = true) {
  const asked: unknown[] = [];
  const http = {
    isLock: false,
    // Replies at once through success, so the module's error callback is not exercised here.
    ajax: ({ url, data, success }: { url: string; data: unknown; success: (r: unknown) => void }) => {
      asked.push({ url, data });
      success({ code: serverSays.code ?? 200, message: '', object: { paid: serverSays.paid ?? false } });
    },
  } as unknown as PaidQuestion;
  const cashier = vi.fn(async () => undefined);
  const openTab = vi.fn();
  // A rejection stands for an unreachable host; config turns it into status false.
  const fetchFn = vi.fn(async () => (reachable ? new Response('', { status: 200 }) : Promise.reject(new Error('down'))));
  const m = alipay({
    ctx: { showProgress: () => {}, hideProgress: () => {} },
    http: () => http,
    host: () => 'http://shop.test',
    cashier,
    openTab,
    fetchFn: fetchFn,
  });
  return { m, asked, cashier, openTab, fetchFn };
}

describe('alipay module', () => {
  it.each([
    ['the server holds the order as paid', { paid: true }, ALIPAY_PAID],
    ['the cashier closed without payment', { paid: false }, ALIPAY_CANCELLED],
    ['the server refused the question', { paid: true, code: 40400 }, ALIPAY_CANCELLED],
  ])('answers by the server: %s', async (_name, says, code) => {
    const t = setup(says);
    expect(await t.m.config(SANDBOX)).toEqual({ status: true });
    // In the third case paid is true, yet code 40400 outweighs it: only a reply with code 200
    // counts.
    expect(await t.m.pay(PAY)).toEqual({ code });
    expect(t.cashier).toHaveBeenCalledWith('http://shop.test/pay/sandbox/cashier?x=1', expect.objectContaining({ inline: true }));
    expect(t.asked).toEqual([{ url: '/app/auth/alipay/query.do', data: { order_id: 41 } }]);
  });

  it('is not ready when the sandbox cannot be reached or the record is not a gateway, and then never pays', async () => {
    const down = setup({ paid: true }, false);
    expect(await down.m.config(SANDBOX)).toEqual({ status: false });
    // The failed config stored no record, so pay gives up before it shows a cashier.
    expect((await down.m.pay(PAY)).code).not.toBe(ALIPAY_PAID);
    expect(down.cashier).not.toHaveBeenCalled();
    expect(await setup({}).m.config({ ...SANDBOX, gateway: 'other' as 'sandbox' })).toEqual({ status: false });
  });

  it('opens the real cashier in a new tab and waits in the overlay', async () => {
    const t = setup({ paid: true });
    await t.m.config({ ...SANDBOX, gateway: 'alipay' });
    expect(await t.m.pay({ ...PAY, cashier_url: 'https://gateway.example/pay?x' })).toEqual({ code: ALIPAY_PAID });
    // The real gateway's address is used as it came, while the sandbox path gets the host in
    // front.
    expect(t.openTab).toHaveBeenCalledWith('https://gateway.example/pay?x');
    expect(t.cashier).toHaveBeenCalledWith('https://gateway.example/pay?x', expect.objectContaining({ inline: false }));
  });
});
