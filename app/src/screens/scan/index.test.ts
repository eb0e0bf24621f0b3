/*
 * Opens the scan screen in the test container, with the scanner module mocked and `post` faked,
 * and checks where one read code leads. `scan` sets the code, opens the window, waits, and returns
 * the requests sent, the top window's name and the alert texts. One table covers codes the shop is
 * asked about, the other codes shown as read without a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';

// The camera is replaced by a reader that reports one code as soon as it opens.
const camera = vi.hoisted(() => ({ content: '' }));
vi.mock('../../container/modules/scanner', () => ({
  codeScanner: () => ({
    open: (_rect: unknown, report: (r: { eventType: string; content?: string }) => void) => {
      report({ eventType: 'show' });
      report({ eventType: 'success', content: camera.content });
    },
    decodePicked: () => Promise.resolve(null),
    close: () => undefined,
  }),
}));

/**
 * The screen takes its area id from this record; without one it shows every code as text and sends
 * nothing.
 */
const AREA = 'obj-{"business_area_id":3,"business_area_name":"徐家汇商圈"}';
const summary = (id: number) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  img_thumb: '',
  current_price: 100,
  original_price: 200,
  dis_count: 50,
  sale_volume: 1,
});

async function scan(content: string, sellers: number) {
  // Set before the window opens, because the mocked reader reports whatever is stored here when
  // the screen opens it.
  camera.content = content;
  const requests: { url: string; data: Record<string, unknown> }[] = [];
  const t = testContainer({
    store: { CurrentBusiness: AREA },
    post: async (url, fields) => {
      requests.push({
        url: url.replace('http://shop.test', ''),
        data: JSON.parse(Object.fromEntries(fields).data) as Record<string, unknown>,
      });
      // Only the scan's own question is answered; the page it opens may wait.
      if (!url.endsWith('listGoodsByBarcode.do')) return new Promise(() => undefined);
      return { code: 200, message: '操作成功', object: Array.from({ length: sellers }, (_, i) => summary(i + 1)) };
    },
  });
  t.container.openWin({ name: 'scan-index-win', url: 'scan/index', animation: false });
  await vi.waitFor(() => expect(t.ctxOf('scan/index')).toBeDefined());
  // The screen opens the scanner from a 100 ms timer; a snapshot taken sooner would show no
  // request, alert or new window.
  await settle(300);
  const s = t.container.snapshot();
  return { requests, top: s.windows.at(-1)!.name, alerts: s.dialogs.map((d) => d.msg) };
}

describe('the scan screen', () => {
  it.each([
    ['a code one store of the area sells opens its goods', '6901234567892', 1, 'item-detail-win', []],
    ['a code several stores sell opens their list', '6901234567892', 2, 'search-result-win', []],
    ['a valid code nobody here sells is shown as read', '6901234567892', 0, 'scan-index-win', ['6901234567892']],
  ])('%s', async (_name, content, sellers, top, alerts) => {
    const r = await scan(content, sellers);
    // Only the first request is compared, since the page opened by the answer may send its own.
    expect(r.requests[0]).toEqual({
      url: '/app/goods/listGoodsByBarcode.do',
      data: { business_area_id: 3, bar_code: content, page: 0, size: 10, sort_collect: '', sort_price: '', sort_sales: '' },
    });
    expect([r.top, r.alerts]).toEqual([top, alerts]);
  });

  // For the second code, 690123456789 weighs to 26 + 3 × 34 = 128, so its check digit must be 2
  // and the final 3 is refused.
  it.each([
    ['a web address', 'https://example.com/x'],
    ['a barcode with a wrong check digit', '6901234567893'],
  ])('shows %s as read, without asking the shop', async (_name, content) => {
    const r = await scan(content, 1);
    expect([r.requests, r.top, r.alerts]).toEqual([[], 'scan-index-win', [content]]);
  });
});
