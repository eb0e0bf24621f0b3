/*
 * Tests the store filter through the refund list, checking the query of each read. The list is
 * first turned to page 2, so that choosing a store has a page to reset; clearing the choice must
 * then drop the store from the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Page, Refund, StoreRow } from '@zelbo/protocol/admin';

const fake = vi.hoisted(async () => (await import('../../test/fake-api.ts')).fakeApi());
vi.mock('../api/index.ts', async () => ({ api: (await fake).api }));
const { answer, routes, sent, reset } = await fake;
const { default: RefundList } = await import('../screens/refunds/RefundList.vue');

const page = (n: number): Page<Refund> => ({ items: [], total: 60, page: n, page_size: 20 });
const stores = [
  { store_id: 4, store_name: '四店' },
  { store_id: 9, store_name: '九店' },
] as StoreRow[];
/**
 * The store select is the second one in the bar; adding a select before it shifts this index.
 */
const storeSelect = () => document.querySelectorAll('.screen-bar .el-select')[1] as HTMLElement;
const option = (text: string) =>
  [...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === text) as HTMLElement;

describe('a list filtered by store', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    reset();
  });

  // The screen's search runs on the select's change: the chosen store must be in the filter by then.
  it('reads the first page of the chosen store, and of every store again once cleared', async () => {
    answer({ refundList: [page(1), page(2), page(1), page(1)], storeList: [stores] });
    mount(RefundList, { attachTo: document.body });
    await flushPromises();
    (document.querySelector('.pager .btn-next') as HTMLButtonElement).click();
    // Three calls by now: the first list read, the store list and page 2. The filtered read is
    // therefore call 3, counting from zero.
    await vi.waitFor(() => expect(routes()).toHaveLength(3));

    storeSelect().click();
    await flushPromises();
    option('九店').click();
    await vi.waitFor(() => expect(routes()).toHaveLength(4));
    expect(sent(3).query).toMatchObject({ store_id: 9, page: 1 });

    // The clear icon is part of the select itself, unlike the options, which are looked up in the
    // document.
    (storeSelect().querySelector('.el-select__clear') as HTMLElement).click();
    await vi.waitFor(() => expect(routes()).toHaveLength(5));
    expect(sent(4).query).toMatchObject({ store_id: undefined, page: 1 });
  });
});
