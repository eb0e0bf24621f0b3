/*
 * Drives the real cart screen through an in-memory container and a scripted server, then checks
 * what it posts, stores and announces. openCart opens the window, captures the screen's view model
 * on the way and returns helpers for tapping, sending events and reading results. Ticks live in
 * the stored CartHistory record, so a case can preset them before opening or read them afterwards.
 * Reload cases swap the data behind the list reply and then look for the new groups and the latest
 * count event.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartList } from '@zelbo/protocol';
import { settle, testContainer } from '../../../test/support/in-memory';
import { scriptedServer, type ScriptedReplies } from '../../../test/support/scripted-server';
import type { PageContext, Screen } from '../../container/types';
import { EV, winEvent } from '../../shell/events';
import type { StoreGroupView } from './CartEntity';
import cartIndex from './index';
import type { EventName } from '../../container/types';

/**
 * Per-window event names are built from this, so the window opened and the events sent must use
 * the same name.
 */
const WIN = 'cart-index-page-win';

const line = (shopping_cart_id: number, current_price: number, shopping_number: number) => ({
  shopping_cart_id,
  goods_id: shopping_cart_id * 10,
  spec_ids: '11,21',
  goods_name: `商品${shopping_cart_id}`,
  sku_name: '红色,S',
  img_thumb: '',
  current_price,
  shopping_number,
});
// Store 3: 12.50 × 2 and 3.00 × 1; store 4: 9.99 × 1 in another area.
const CART: CartList = {
  shopping_cart_business_goods_list: [
    { store_id: 3, store_name: '贝贝母婴', business_area_id: 1, shopping_cart_goods_list: [line(7, 1250, 2), line(2, 300, 1)] },
    { store_id: 4, store_name: '宝宝乐园', business_area_id: 2, shopping_cart_goods_list: [line(5, 999, 1)] },
  ],
  shopping_cart_no_goods_list: [],
};

/** The cart window's page over a scripted server; `confirmWith` answers every confirm with that button. */
async function openCart(answers: ScriptedReplies, store: Record<string, string> = {}, confirmWith = 2) {
  const { post, calls: posts } = scriptedServer(answers);
  const confirms: unknown[] = [];
  // Stays undefined until the container runs the screen function; the wait in openCart relies on
  // that.
  let vm: { isEdit: boolean; allSelected: boolean; groups: StoreGroupView[] } | undefined;
  const screen: Screen = (ctx: PageContext) => {
    // The real context becomes the prototype, so everything except confirm still reaches it.
    const fake = Object.create(ctx) as PageContext;
    // Records the options, then answers at once. Buttons count from 1: with ['取消', '确定'], 1
    // cancels and 2 goes ahead.
    Object.defineProperty(fake, 'confirm', { value: async (opts: unknown) => (confirms.push(opts), { buttonIndex: confirmWith }) });
    const setup = cartIndex(fake);
    vm = setup.vm as typeof vm;
    return setup;
  };
  const t = testContainer({ screens: { 'cart/index': screen }, post, store });
  t.container.openWin({ name: WIN, url: 'cart/index', pageParam: {}, animation: false });
  // Without a view model the expression gives -1 and the wait goes on; an empty group list gives 0
  // and passes. This therefore waits for the setup, and settle below leaves time for the list
  // reply.
  await vi.waitFor(() => expect(vm?.groups.length ?? -1).toBeGreaterThanOrEqual(0));
  await settle();
  // Searches the current groups at each call, because a reload can replace the lines. An unknown
  // id gives undefined in spite of the `!`.
  const lineOf = (id: number) => vm!.groups.flatMap((g) => g.goodsList).find((l) => l.shopping_cart_id === id)!;
  return {
    ...t,
    posts,
    confirms,
    vm: () => vm!,
    lineOf,
    on: (name: string, ...args: unknown[]) => t.tap('cart/index', name, ...args),
    // Sends through the screen's own context and settles before returning, so assertions see what
    // the handler did.
    send: async (name: EventName) => {
      t.ctxOf('cart/index')!.send(name);
      await settle(10);
    },
    // Takes the latest count event, since one load sends two: first with no ticks, then with the
    // real number. Undefined if none was sent.
    lastCount: () =>
      t.container
        .snapshot()
        .events.filter((e) => e.name === winEvent.updateCartCount(WIN))
        .at(-1)?.payload,
    // The raw stored text, with its type prefix such as obj- or str-.
    stored: (key: string) => t.backend.data.get(key),
  };
}

/**
 * Clones for each reply, because the screen changes lines in place and would otherwise alter CART
 * for later cases.
 */
const listed = () => ({ code: 200, object: structuredClone(CART) });

describe('the cart screen and CartEntity', () => {
  it('totals a store in fen in edit mode, follows quantity changes and selects everything with 全选', async () => {
    const c = await openCart({ '/app/shoppingCart/list.do': listed, '/app/shoppingCart/opera.do': () => ({ code: 200, object: {} }) });
    await c.send(winEvent.cartIndexEdit(WIN));
    expect(c.vm().isEdit).toBe(true);

    await c.on('onAllTap');
    // Store 3 gives 1250 × 2 + 300 × 1 = 2800. The count is of ticked lines, not pieces, so it is
    // 2 and not 3.
    expect(c.vm().groups.map((g) => g.totals)).toEqual([
      { count: 2, amount: 2800, discount: 0, total: 2800 },
      { count: 1, amount: 999, discount: 0, total: 999 },
    ]);
    // Here count is the number of store groups, while selectedCount is the ticked lines over all
    // of them.
    expect(c.lastCount()).toEqual({ count: 2, selectedCount: 3 });

    await c.on('onLineCheckTap', c.lineOf(2));
    expect(c.vm().groups[0].totals).toMatchObject({ count: 1, amount: 2500 });
    expect(c.vm().groups[0].selected).toBe(false);

    // The line at 2 goes down to 1: the total follows and minus is then disabled, sending nothing more.
    await c.on('onMinusTap', c.lineOf(7));
    expect(c.posts.at(-1)).toEqual({
      path: '/app/shoppingCart/opera.do',
      data: { business_area_id: 1, goods_id: 70, opera: 'DEL', shopping_number: 1, shopping_type: 'shopping', spec_ids: '11,21', uuid: '' },
    });
    expect([c.lineOf(7).count, c.lineOf(7).reduceDisabled, c.vm().groups[0].totals.total]).toEqual([1, true, 1250]);
    const sent = c.posts.length;
    await c.on('onMinusTap', c.lineOf(7));
    expect(c.posts.length).toBe(sent);

    // The second 全选 clears every tick, in the screen and in the stored record.
    await c.on('onAllTap');
    expect(c.vm().groups.map((g) => g.totals.total)).toEqual([0, 0]);
    expect([c.vm().allSelected, c.stored('CartHistory')]).toEqual([false, 'obj-{}']);
  });

  it.each([
    { name: 'a reply with uuid stores it', object: { uuid: 'b'.repeat(32) }, stored: `str-${'b'.repeat(32)}` },
    { name: 'a reply without uuid empties it', object: {}, stored: 'str-' },
  ])('sends the stored UUID with list and quantity changes; $name', async ({ object, stored }) => {
    const c = await openCart(
      { '/app/shoppingCart/list.do': listed, '/app/shoppingCart/opera.do': () => ({ code: 200, object }) },
      { UUID: `str-${'a'.repeat(32)}` },
    );
    expect(c.posts[0]).toEqual({ path: '/app/shoppingCart/list.do', data: { uuid: 'a'.repeat(32) } });
    await c.on('onPlusTap', c.lineOf(5));
    // The UUID is still the one from storage, so the list reply, which carries none, has not
    // emptied it.
    expect(c.posts.at(-1)!.data).toMatchObject({ business_area_id: 2, goods_id: 50, opera: 'ADD', uuid: 'a'.repeat(32) });
    expect([c.stored('UUID'), c.lineOf(5).count]).toEqual([stored, 2]);
  });

  it('keeps the count and the UUID when a quantity change is refused', async () => {
    const c = await openCart(
      { '/app/shoppingCart/list.do': listed, '/app/shoppingCart/opera.do': () => ({ code: 40900, message: '库存不足，最多可购买1件' }) },
      { UUID: 'str-x' },
    );
    await c.on('onPlusTap', c.lineOf(5));
    // The count moves only when the server accepts the change, so it stays at 1 and the server's
    // message becomes the toast.
    expect([c.lineOf(5).count, c.stored('UUID'), c.container.snapshot().toasts]).toEqual([1, 'str-x', ['库存不足，最多可购买1件']]);
  });

  it('a refused list shows the empty cart without a toast and leaves edit mode', async () => {
    const c = await openCart({ '/app/shoppingCart/list.do': () => ({ code: 50000, message: '服务器开小差了' }) });
    // The count event goes out for a refused list too, with zeros, so a listener is not left with
    // old numbers.
    expect([c.vm().groups, c.container.snapshot().toasts, c.lastCount()]).toEqual([[], [], { count: 0, selectedCount: 0 }]);
  });

  it('deletes the selected lines in ascending order after the confirm titled 提示, then reloads', async () => {
    // The list reply reads this variable at each request, so reassigning it changes what the next
    // load returns.
    let cart = structuredClone(CART);
    const c = await openCart(
      {
        '/app/shoppingCart/list.do': () => ({ code: 200, object: cart }),
        '/app/shoppingCart/del.do': () => {
          // Both lines of store 3 are ticked, so the deletion removes that store and leaves store
          // 4.
          cart = { ...cart, shopping_cart_business_goods_list: [cart.shopping_cart_business_goods_list[1]] };
          return { code: 200 };
        },
      },
      { UUID: 'str-u1', CartHistory: 'obj-{"7":1,"2":1}' },
    );
    expect(c.lastCount()).toEqual({ count: 2, selectedCount: 2 });
    await c.on('onDeleteTap');
    expect(c.confirms).toEqual([{ title: '提示', msg: '确认删除所选商品吗？', buttons: ['取消', '确定'] }]);
    expect(c.posts.find((p) => p.path === '/app/shoppingCart/del.do')!.data).toEqual({ shopping_cart_ids: '2,7', uuid: 'u1' });
    expect(c.posts.at(-1)!.path).toBe('/app/shoppingCart/list.do');
    expect(c.lastCount()).toEqual({ count: 1, selectedCount: 0 });
  });

  // The visitor row has button 2 but never reaches the confirm: the login check comes before it.
  it.each<{ name: string; button: number; store: Record<string, string>; window: string; posts: number }>([
    { name: '取消 sends nothing', button: 1, store: { UserInfo: 'obj-{"user_id":9,"session_key":"s"}' }, window: WIN, posts: 0 },
    { name: 'a visitor is sent to the login first', button: 2, store: {}, window: 'account-login-win', posts: 0 },
    { name: '确定 moves the ids', button: 2, store: { UserInfo: 'obj-{"user_id":9,"session_key":"s"}' }, window: WIN, posts: 1 },
  ])('移入收藏: $name', async ({ button, store, window, posts }) => {
    const c = await openCart(
      { '/app/shoppingCart/list.do': listed, '/app/auth/shoppingCart/addGoodsCollect.do': () => ({ code: 200 }) },
      { ...store, CartHistory: 'obj-{"5":1}' },
      button,
    );
    await c.on('onCollectTap');
    // Opening the login window may take a moment, hence the wait; in the other rows the cart is
    // already on top.
    await vi.waitFor(() => expect(c.container.snapshot().windows.at(-1)!.name).toBe(window));
    const moved = c.posts.filter((p) => p.path === '/app/auth/shoppingCart/addGoodsCollect.do');
    expect(moved.map((p) => p.data)).toEqual(posts ? [{ shopping_cart_ids: '5' }] : []);
  });

  it('reloads when a window above it closes, so lines ordered meanwhile disappear', async () => {
    let cart = structuredClone(CART);
    const c = await openCart({ '/app/shoppingCart/list.do': () => ({ code: 200, object: cart }) });
    c.container.openWin({ name: 'cart-payment-win', url: 'cart/payment', pageParam: {}, animation: false });
    await settle();
    // Changed while the cart is covered and with no event sent, so only coming back into view can
    // bring the new list in.
    cart = { ...cart, shopping_cart_business_goods_list: [cart.shopping_cart_business_goods_list[1]] };
    c.container.closeWin('cart-payment-win');
    await vi.waitFor(() => expect(c.vm().groups.map((g) => g.title)).toEqual(['宝宝乐园']));
    expect(c.lastCount()).toEqual({ count: 1, selectedCount: 0 });
  });

  it('re-applies the stored ticks on cart-index-update-history without asking the server', async () => {
    const c = await openCart({ '/app/shoppingCart/list.do': listed });
    // Writes the record behind the screen's back; nothing shows until the event below arrives.
    c.store.setLS('CartHistory', { '5': 1 });
    const sent = c.posts.length;
    await c.send(EV.cartIndexUpdateHistory);
    expect([c.lineOf(5).selected, c.vm().groups[1].totals.total, c.posts.length]).toEqual([true, 999, sent]);
  });
});
