/*
 * Runs the SKU panel as a frame in an in-memory container, with a fake post that records what the
 * panel sends. Every test opens its own panel through openPanel, and within a test the taps build
 * on one another, so their order matters. Results are read from the panel's view model, the
 * recorded posts and the container's snapshot of toasts, events, frames and windows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoodsSkuData, SkuRecord } from '@zelbo/protocol';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { PageContext, Screen } from '../../container/types';
import { EV } from '../../shell/events';
import detailSelect from './detail-select';

/**
 * Colour comes before size, so joined spec ids list the colour first. The 5000 and 30 are what the
 * panel shows while the choice is incomplete.
 */
const goods_sku: GoodsSkuData = {
  goods_sku_price: { current_price: 5000, stock: 30, img_thumb: '/g.jpg' },
  goods_sku_attr: [
    {
      goods_attr_id: 1,
      goods_attr_name: '颜色',
      goods_sku_attr_value: [
        { goods_value_id: 11, goods_value_name: '红色' },
        { goods_value_id: 12, goods_value_name: '蓝色' },
      ],
    },
    {
      goods_attr_id: 2,
      goods_attr_name: '尺码',
      goods_sku_attr_value: [
        { goods_value_id: 21, goods_value_name: 'S' },
        { goods_value_id: 22, goods_value_name: 'M' },
      ],
    },
  ],
};
/**
 * The first record holds the blue M ids in reverse, so a match that ignored order would show price
 * 1 instead of 4200. Red with M (11,22) has no record on purpose.
 */
const goods_spec_price = [
  { spec_ids: '22,12', current_price: 1, stock: 1, img_thumb: '/wrong.jpg', sku_name: '' },
  { spec_ids: '12,22', current_price: 4200, stock: 7, img_thumb: '/blue-m.jpg', sku_name: '蓝色,M' },
  // No price and no stock: the price shown stays, the stock reads 0.
  { spec_ids: '11,21', current_price: 0, img_thumb: '', sku_name: '红色,S' } as unknown as SkuRecord,
];

type Vm = { chosen: number[]; price: number; stock: number; picture: string; chosenText: string; quantity: number };

/** The panel as a frame of the item detail's window (or, with fromCart, of the cart window). */
async function openPanel(params: Record<string, unknown>, store: Record<string, string> = {}) {
  const posts: { path: string; data: Record<string, unknown> }[] = [];
  // Each call is answered with code 200 and the same uuid, whatever its path; the request body is
  // the JSON text in the field named data.
  const post = vi.fn(async (u: string, fields: [string, string][]) => {
    const data = JSON.parse(fields.find(([k]) => k === 'data')![1]) as Record<string, unknown>;
    posts.push({ path: u.replace('http://shop.test', ''), data });
    return { code: 200, message: '操作成功', object: { uuid: 'c'.repeat(32) } };
  });
  let vm: Vm | undefined;
  let host: PageContext | undefined;
  const screens: Record<string, Screen> = {
    'test/host': (ctx) => ((host = ctx), {}),
    'item/detail-select': (ctx) => {
      const setup = detailSelect(ctx);
      vm = setup.vm as Vm;
      return setup;
    },
  };
  const t = testContainer({ screens, post, store });
  t.container.openWin({ name: 'host-win', url: 'test/host', pageParam: {}, animation: false });
  await vi.waitFor(() => expect(host).toBeDefined());
  // The name must equal the panel's own FRAME constant, because the panel hides itself by that
  // name.
  host!.openFrame({
    name: 'item-select-frame',
    url: 'item/detail-select',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { business_area_id: 1, goods_id: 9, goods_sku, goods_spec_price, ...params },
  });
  await vi.waitFor(() => expect(vm).toBeDefined());
  await settle();
  return {
    ...t,
    posts,
    vm: () => vm!,
    on: (name: string, ...args: unknown[]) => t.tap('item/detail-select', name, ...args),
    selected: () =>
      t.container
        .snapshot()
        .events.filter((e) => e.name === EV.itemDetailSelected)
        .map((e) => e.payload),
    // A hidden frame stays listed with true, while a closed one disappears from the list; the
    // tests tell the two apart by this.
    frames: () => t.container.snapshot().windows[0].frames.map((f) => [f.name, f.hidden]),
  };
}

describe('the selection panel', () => {
  it('matches the SKU by spec ids in group order and falls back to the goods when a value is unchosen', async () => {
    const p = await openPanel({});
    // Arguments are group index, then value index. Size is tapped before colour, yet the ids come
    // out as 12,22.
    await p.on('onValueTap', 1, 1);
    await p.on('onValueTap', 0, 1);
    expect(p.vm()).toMatchObject({ price: 4200, stock: 7, chosenText: '蓝色,M' });
    expect(p.vm().picture).toMatch(/\/blue-m\.jpg$/);
    expect(p.selected()).toEqual([
      { isAllSelected: false, spec_ids: '' },
      { isAllSelected: true, spec_ids: '12,22' },
    ]);

    // Tapping the chosen colour again clears it, so price and stock return to the goods' own. The
    // picture stays on blue M, since an incomplete choice resets only those two.
    await p.on('onValueTap', 0, 1);
    expect(p.vm()).toMatchObject({ price: 5000, stock: 30, chosenText: 'M' });
    expect(p.vm().picture).toMatch(/\/blue-m\.jpg$/);

    // M is still chosen, so red first makes 11,22, which matches nothing and leaves price and
    // stock alone. S then makes 11,21, whose price of 0 keeps 5000 and whose absent stock becomes
    // 0.
    await p.on('onValueTap', 0, 0);
    await p.on('onValueTap', 1, 0);
    expect(p.vm()).toMatchObject({ price: 5000, stock: 0 });
    await p.on('onValueTap', 1, 1);
    expect(p.container.snapshot().toasts).toContain('没有对应sku的商品信息');
  });

  it('adds the complete choice with the stored UUID and keeps the UUID the server hands back', async () => {
    const p = await openPanel({}, { UUID: 'str-' });
    await p.on('onAddToCartTap');
    // The incomplete choice is refused before anything is posted.
    expect([p.posts, p.container.snapshot().toasts]).toEqual([[], ['请选择商品属性']]);
    await p.on('onValueTap', 0, 1);
    await p.on('onValueTap', 1, 1);
    await p.on('onPlusTap');
    await p.on('onAddToCartTap');
    expect(p.posts).toEqual([
      {
        path: '/app/shoppingCart/opera.do',
        data: {
          business_area_id: 1,
          goods_id: 9,
          opera: 'ADD',
          shopping_number: 2,
          shopping_type: 'shopping',
          spec_ids: '12,22',
          uuid: '',
        },
      },
    ]);
    // The backend holds raw text, where a string sits behind a str- prefix; the seeded values are
    // written the same way.
    expect(p.backend.data.get('UUID')).toBe(`str-${'c'.repeat(32)}`);
    // The panel hides half a second after the reply, so this has to wait. It is hidden rather than
    // closed.
    await vi.waitFor(() => expect(p.frames()).toEqual([['item-select-frame', true]]));
  });

  it('takes a typed quantity within the stock, refuses others with the range, and + stops at the stock', async () => {
    const p = await openPanel({});
    await p.on('onValueTap', 0, 1);
    await p.on('onValueTap', 1, 1); // 蓝色,M: stock 7
    const seen: unknown[] = [];
    for (const text of ['0', '', '8', '3']) {
      await p.on('onQuantityChange', text);
      // Read before the add, which raises a toast of its own. For '3' nothing is refused, so the
      // latest toast is still the success of the previous round.
      const toast = p.container.snapshot().toasts.at(-1);
      await p.on('onAddToCartTap');
      seen.push([text, p.vm().quantity, p.posts.at(-1)!.data.shopping_number, toast]);
    }
    expect(seen).toEqual([
      ['0', 1, 1, '请输入1-7之间的数量'],
      ['', 1, 1, '请输入1-7之间的数量'],
      ['8', 1, 1, '请输入1-7之间的数量'],
      ['3', 3, 3, '成功加入购物车'],
    ]);
    // From 3, four taps reach the stock of 7 and the fifth is refused.
    for (let i = 0; i < 5; i++) await p.on('onPlusTap');
    expect([p.vm().quantity, p.container.snapshot().toasts.at(-1)]).toEqual([7, '库存仅剩7件']);
  });

  it('buy now while logged out opens the login, even before a choice', async () => {
    const p = await openPanel({});
    // Nothing is chosen yet, so this also fixes the order of checks: login first, then
    // completeness.
    await p.on('onBuyTap');
    await vi.waitFor(() => expect(p.container.snapshot().windows.at(-1)!.name).toBe('account-login-win'));
    expect(p.posts).toEqual([]);
  });

  it('over the cart: starts with nothing chosen, changes the line without its quantity and tells the cart only', async () => {
    const p = await openPanel({ fromCart: true, shopping_cart_id: 77 }, { UUID: 'str-v1' });
    expect(p.vm().chosen).toEqual([-1, -1]);
    await p.on('onValueTap', 0, 1);
    await p.on('onValueTap', 1, 1);
    // Raises the quantity to 2, which must not show up in the changeSku post below.
    await p.on('onPlusTap');
    await p.on('onConfirmTap');
    expect(p.posts).toEqual([{ path: '/app/shoppingCart/changeSku.do', data: { shopping_cart_id: 77, spec_ids: '12,22', uuid: 'v1' } }]);
    const names = p.container.snapshot().events.map((e) => e.name);
    expect(names).toContain(EV.cartIndexUpdateData);
    // The item detail below the cart window has a panel of its own; this one must not speak for it.
    expect(p.selected()).toEqual([]);
    // Over the cart the frame is closed, not hidden, so none is left in the window.
    await vi.waitFor(() => expect(p.frames()).toEqual([]));
  });
});
