/*
 * Opens the member-code page in an in-memory container and checks what it shows and stores for
 * three server outcomes: no signal, an ended login and a newly issued seed. Each test chooses the
 * card already in the store and how the server answers, then compares the view with a code worked
 * out by the same protocol function.
 */
import { describe, expect, it, vi } from 'vitest';
import { memberCode as codeAt } from '@zelbo/protocol/member-code';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { ScreenSetup, PageContext } from '../../container/types';
import type { StoredMemberCard } from '../../shell/store-keys';
import memberCode, { type MemberCodeVm } from './memberCode';

// The member-code page: a code from the kept seed even without signal, never another account's seed.

const SECRET = '3132333435363738393031323334353637383930';
/**
 * Only the owner varies: the signed-in user below is 9, so card(9) is the shopper's own and
 * card(5) belongs to someone else.
 */
const card = (user_id: number): StoredMemberCard => ({
  user_id,
  device_id: 7,
  secret: SECRET,
  nick_name: '小宝妈妈',
  user_level_name: 'V2',
  golds_amount: 12,
});

/**
 * The real screen is wrapped so that its returned setup can be captured; the container creates it,
 * so the helper waits until it exists before handing out the view. Stored values are written as
 * raw text with a type prefix, "obj-" or "str-".
 */
async function open(kept: StoredMemberCard | '', answer: () => Promise<unknown>) {
  const post = vi.fn(answer);
  let setup: ScreenSetup | undefined;
  const t = testContainer({
    screens: { 'me/memberCode': (ctx: PageContext) => (setup = memberCode(ctx)) },
    post,
    store: { UserInfo: 'obj-{"user_id":9,"session_key":"s"}', MemberCard: kept === '' ? 'str-' : `obj-${JSON.stringify(kept)}` },
  });
  t.container.openWin({ name: 'me-memberCode-win', url: 'me/memberCode', animation: false });
  await vi.waitFor(() => expect(setup).toBeDefined());
  await settle();
  return { ...t, vm: () => setup!.vm as MemberCodeVm, post };
}

describe('member code page', () => {
  it('shows the code of the kept seed when the phone has no signal', async () => {
    const t = await open(card(9), () => Promise.reject(new TypeError('Failed to fetch')));
    await vi.waitFor(() => expect(t.vm().offline).toBe(true));
    expect(t.vm().code).toBe(codeAt(7, SECRET, Date.now()));
    expect(t.vm()).toMatchObject({ nick_name: '小宝妈妈', user_level_name: 'V2', golds_amount: 12 });
  });

  // The kept card is drawn first, so the code has to become empty again, and the stored copy has
  // to go with it.
  it('drops the kept seed when the server says the login has ended', async () => {
    const t = await open(card(9), async () => ({ code: 40101, message: '登录已失效, 请重新登录' }));
    await vi.waitFor(() => expect(t.vm().code).toBe(''));
    expect(t.store.getLS('MemberCard')).toBe('');
  });

  // Holding the promise open lets the page be checked before any reply arrives. The reply carries
  // user_id 0, yet 9 is stored, because the screen stamps the card with the signed-in user.
  it('never shows another account’s seed, and keeps the one the server issues', async () => {
    let answer!: (reply: unknown) => void;
    const t = await open(card(5), () => new Promise((resolve) => (answer = resolve)));
    expect(t.vm().code).toBe('');
    expect(t.vm().nick_name).toBe('');
    answer({ code: 200, message: '', object: { ...card(0), device_id: 8, nick_name: '新账号' } });
    await vi.waitFor(() => expect(t.vm().nick_name).toBe('新账号'));
    expect(t.vm().code).toBe(codeAt(8, SECRET, Date.now()));
    expect(t.store.getLS('MemberCard')).toMatchObject({ user_id: 9, device_id: 8 });
  });
});
