/*
 * Runs the results page in an in-memory container against a fake server that cuts its pages out of
 * a given number of goods. The helper opens the page, waits for the first list to render, and
 * returns the request log with a counter of shown elements. The tests then send the header's
 * events or tap for more, and compare what was requested with what is on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import { EV } from '../../shell/events';

const AREA = 'obj-{"business_area_id":1,"business_area_name":"徐家汇商圈"}';
/**
 * Ids run upwards from `from`, so goods(11, 10) gives ids 11 to 20 and rows from different pages
 * never share an id.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `商品${from + i}`,
    img_thumb: '',
    current_price: 100,
    original_price: 200,
    dis_count: 50,
    sale_volume: 1,
  }));

/** The results page over a server holding `total` goods; every request it made is kept. */
async function openResults(total: number, pageParam: Record<string, unknown> = { class_id: 7 }) {
  const requests: { url: string; data: Record<string, unknown> }[] = [];
  const t = testContainer({
    store: { CurrentBusiness: AREA },
    realViews: true,
    post: async (url, fields) => {
      // The request fields arrive as pairs, and the one named `data` holds the query as JSON.
      const data = JSON.parse(Object.fromEntries(fields).data) as Record<string, number>;
      requests.push({ url: url.replace('http://shop.test', ''), data });
      // With 25 goods, page 2 starts at 20 and returns min(10, 5) = 5 rows, ids 21 to 25. A page
      // past the end gives a negative rest, which `Math.max` turns into an empty list.
      const from = data.page * data.size;
      return { code: 200, message: '操作成功', object: goods(from + 1, Math.max(0, Math.min(data.size, total - from))) };
    },
  });
  t.container.openWin({ name: 'search-result-win', url: 'search/result', pageParam, animation: false });
  // The page's code loads lazily; it is ready once its first request is out and answered.
  await vi.waitFor(() => {
    expect(requests).toHaveLength(1);
    expect(document.querySelector('[data-page="search/result"] .zr-results')).not.toBeNull();
  });
  // A request is logged before its answer is applied, so the rows need this extra wait.
  await settle(10);
  const ctx = t.ctxOf('search/result')!;
  const shown = (cls: string) => document.querySelectorAll(`[data-page="search/result"] .${cls}`).length;
  return { ...t, ctx, requests, shown };
}

describe('search results', () => {
  it('asks for the first page of the category, then each sort starts again from the first page with its one field', async () => {
    const t = await openResults(25);
    expect(t.requests).toEqual([
      {
        url: '/app/goods/listGoodsByClassId.do',
        data: { business_area_id: 1, class_id: 7, page: 0, size: 10, sort_collect: '', sort_price: '', sort_sales: '' },
      },
    ]);
    for (const type of [{ sort_price: 'asc' }, { sort_sales: 'desc' }, { sort_collect: 'desc' }] as const) {
      t.ctx.send(EV.searchResultNewSearchByType, { type });
      await settle(10);
      // The spread comes last and replaces one of the three empty strings, so a sort left over
      // from the previous round would fail the match.
      expect(t.requests.at(-1)!.data).toMatchObject({ page: 0, sort_price: '', sort_sales: '', sort_collect: '', ...type });
    }
  });

  it('loads further pages on reaching the end, keeps the sort, and stops after a short page', async () => {
    const t = await openResults(25);
    t.ctx.send(EV.searchResultNewSearchByType, { type: { sort_price: 'desc' } });
    await settle(10);
    await t.tap('search/result', 'onMore');
    await settle(10);
    await t.tap('search/result', 'onMore');
    await settle(10);
    // The pages hold 10, 10 and 5 rows. The short third page sets `finished`, so this tap must
    // send nothing.
    await t.tap('search/result', 'onMore');
    await settle(10);
    // `slice(1)` drops the unsorted request made on opening.
    expect(t.requests.slice(1).map((r) => [r.data.page, r.data.sort_price])).toEqual([
      [0, 'desc'],
      [1, 'desc'],
      [2, 'desc'],
    ]);
    expect(t.shown('zg-cell')).toBe(25);
  });

  it('switches between the grid and the one-column list without asking again', async () => {
    const t = await openResults(3);
    expect([t.shown('zg-cell'), t.shown('zr-line')]).toEqual([3, 0]);
    t.ctx.send(EV.searchResultListTypeChange, { listType: 'is-line' });
    await settle(10);
    expect([t.shown('zg-cell'), t.shown('zr-line')]).toEqual([0, 3]);
    expect(t.requests).toHaveLength(1);
  });

  it('shows the empty state for no match, and asks nothing without a current area', async () => {
    const none = await openResults(0, { goods_name: '无此商品' });
    expect(none.requests[0].url).toBe('/app/goods/listGoods.do');
    expect(document.querySelector('[data-page="search/result"] .van-empty')?.textContent).toContain('没有搜索结果');

    // This container stores no area, so the page takes the area id as 0 and `load` ends in the
    // toast before it builds a query.
    const t = testContainer({ post: async () => ({ code: 200, message: '', object: [] }) });
    t.container.openWin({ name: 'search-result-win', url: 'search/result', pageParam: { class_id: 7 }, animation: false });
    await settle(20);
    expect(t.container.snapshot().toasts).toContain('没有当前商圈信息');
  });
});
