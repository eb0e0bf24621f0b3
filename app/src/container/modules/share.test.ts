/*
 * Runs shareModule against a fake navigator and document and checks which outcome each mix of
 * share sheet and clipboard gives. The last column of a row says whether the clipboard was tried,
 * which shows that a cancelled sheet leaves it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareModule } from './share';

const DATA = { title: '萌芽小屋 简约休闲长裤', url: 'http://shop.test/#/item-detail?goods_id=12' };
const error = (name: string) => Object.assign(new Error(name), { name });

interface FakeNav {
  share?: () => Promise<void>;
  clipboard?: 'ok' | 'refused';
}

describe('sharing a link', () => {
  it.each([
    ['the share sheet shares', { share: () => Promise.resolve() }, 'shared', false],
    ['closing the sheet is no failure and copies nothing', { share: () => Promise.reject(error('AbortError')) }, 'cancelled', false],
    ['a refused sheet copies instead', { share: () => Promise.reject(error('NotAllowedError')), clipboard: 'ok' }, 'copied', true],
    ['without a sheet the clipboard copies', { clipboard: 'ok' }, 'copied', true],
    ['without a sheet or a usable clipboard it fails', { clipboard: 'refused' }, 'failed', true],
  ] as [string, FakeNav, string, boolean][])('%s', async (_, nav, outcome, copies) => {
    const writeText = vi.fn((text: string) => (nav.clipboard === 'ok' ? Promise.resolve(text) : Promise.reject(error('NotAllowedError'))));
    const fake = { share: nav.share, clipboard: nav.clipboard ? { writeText } : undefined };
    // Spreading a document copies only its own properties, so createElement and body, which live
    // on the prototype, are put back by hand.
    const doc = {
      ...document,
      // With the copy command failing, 'copied' can only come from writeText.
      execCommand: () => false,
      createElement: document.createElement.bind(document),
      body: document.body,
    } as unknown as Document;
    const module = shareModule(fake as unknown as Navigator, doc);
    expect(module.canShare).toBe(nav.share !== undefined);
    await expect(module.share(DATA)).resolves.toBe(outcome);
    expect(writeText.mock.calls.length > 0).toBe(copies);
    if (copies) expect(writeText).toHaveBeenCalledWith(DATA.url);
  });
});
