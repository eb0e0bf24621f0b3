import type { G } from '../../shell/g';

/** The cart header's fields: its title with the ticked count, and the edit button while the cart holds lines. */
export type CartHeaderVm = {
  title: string;
  /** the cart opened as a window of its own (from an item or buy-again) has a back arrow; the tab has none */
  hasLeftBtn: boolean;
  rightText: string;
  isEdit: boolean;
  count: number;
  selectedCount: number;
};

export type CartHeaderEmits = { tapLeftBtn: []; editTap: [] };

export const cartHeaderData = (hasLeftBtn: boolean): CartHeaderVm => ({
  title: '购物车',
  hasLeftBtn,
  rightText: '编辑',
  isEdit: false,
  count: 0,
  selectedCount: 0,
});

/** The cart as a window over the current one, with a back arrow. */
export function openCartPage(g: Pick<G, 'openWin'>): void {
  g.openWin({ name: 'cart-index-page', url: 'cart/index', header: { template: 'cart/header-V', data: cartHeaderData(true) } });
}
