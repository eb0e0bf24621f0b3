/*
 * Drives the pager through a real screen, AuditLog, with the api module replaced by a fake. Clicks
 * go to the rendered controls, and the recorded requests show which page and size were asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Page } from '@zelbo/protocol/admin';

/**
 * vi.mock is lifted above the imports, so the fake it uses has to be created in a hoisted block
 * too.
 */
const fake = vi.hoisted(async () => (await import('../../test/fake-api.ts')).fakeApi());
vi.mock('../api/index.ts', async () => ({ api: (await fake).api }));
const { answer, routes, sent, reset } = await fake;
/**
 * Loaded only after the mock is registered, so the screen gets the fake api.
 */
const { default: AuditLog } = await import('../screens/staff/AuditLog.vue');

const page = (n: number, size: number): Page<never> => ({ items: [], total: 120, page: n, page_size: size });

describe('a console list pager', () => {
  afterEach(() => {
    // The screen is attached to the body and not unmounted, so its markup would otherwise stay for
    // a later test's queries.
    document.body.innerHTML = '';
    reset();
  });

  // The screen reloads on the pager's change event: the page must already be the new one by then.
  it('asks for the page turned to, and for the first page again after a new page size', async () => {
    answer({ auditList: [page(1, 20), page(2, 20), page(1, 50)], staffList: [[]] });
    // The screen also loads its staff filter once; the pager's calls are the list's.
    const listCalls = () => routes().flatMap((r, i) => (r === 'auditList' ? [i] : []));
    mount(AuditLog, { attachTo: document.body });
    await flushPromises();
    expect(document.querySelector('.pager')?.textContent).toContain('120');

    (document.querySelector('.pager .btn-next') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(sent(listCalls()[1]).query).toMatchObject({ page: 2, page_size: 20 });

    (document.querySelector('.pager .el-select') as HTMLElement).click();
    await flushPromises();
    // The options are looked up in the whole document, as the dropdown may be rendered outside the
    // pager.
    const fifty = [...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.includes('50'));
    (fifty as HTMLElement).click();
    await vi.waitFor(() => expect(listCalls()).toHaveLength(3));
    // The list stood on page 2, so page 1 here shows the reset.
    expect(sent(listCalls()[2]).query).toMatchObject({ page: 1, page_size: 50 });
  });
});
