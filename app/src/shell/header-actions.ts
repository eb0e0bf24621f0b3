/*
 * Holds what the buttons, tabs and inputs of particular page headers do. A window looks up its
 * entry by page name, and addHeader binds each action to that header's own fields, context and
 * helper. An action updates the fields, which redraws the header, and reaches the page content by
 * sending an event or calling a function of its frame. State such as the active sort or tab lives
 * in the fields, so two open headers do not affect each other.
 */
import { EV, winEvent, type ListType } from './events';
import type { HeaderActions, HeaderFields, HeaderScope } from './header-base';

function openSearch(g: HeaderScope['g']): void {
  g.openWin({
    name: 'index-search',
    url: 'index/search',
    header: { template: 'common/header-search-V', data: { isSearchInput: false, searchText: '' } },
  });
}

/**
 * Only a string replaces the stored text: '' clears it, while a call without an argument keeps it
 * and returns what is already there.
 */
function setSearchText(fields: HeaderFields, text: unknown): string {
  if (typeof text === 'string') fields.searchText = text;
  return String(fields.searchText ?? '');
}

/**
 * Resets the flag along with the text, because the submit actions test isSearchInput and not the
 * text. No event is sent.
 */
function clearSearch({ fields }: HeaderScope): void {
  fields.searchText = '';
  fields.isSearchInput = false;
}

/** The leave-payment question, shared by the back key and the left button of the payment window. */
export function askLeavePayment(scope: Pick<HeaderScope, 'ctx'>): void {
  void scope.ctx
    .confirm({ title: '确认暂不支付吗?', msg: '订单保留1个小时后将自动取消,\n请尽快完成支付', buttons: ['继续支付', '暂不支付'] })
    .then(({ buttonIndex }) => {
      // buttonIndex counts from 1, so 2 is '暂不支付'; any other answer leaves the window open.
      if (buttonIndex === 2) scope.ctx.closeWin();
    });
}

/**
 * Keeps one sort in force at a time. byPrice is a number (0 off, 1 ascending, 2 descending), while
 * the other two are booleans that also carry the direction.
 */
function searchResultSort({ fields, ctx }: HeaderScope, key: 'byPrice' | 'byCount' | 'byPopular'): void {
  if (key === 'byPrice') {
    fields.byCount = false;
    fields.byPopular = false;
    // From 0 or 2 the price goes to 1, and from 1 to 2, so taps give asc, desc, asc.
    fields.byPrice = fields.byPrice === 1 ? 2 : 1;
    ctx.send(EV.searchResultNewSearchByType, { type: { sort_price: fields.byPrice === 1 ? 'asc' : 'desc' } });
    return;
  }
  const other = key === 'byCount' ? 'byPopular' : 'byCount';
  fields.byPrice = 0;
  fields[other] = false;
  // Toggled before the order is read: a first sales tap makes byCount true and sends 'desc', a
  // second makes it false and sends 'asc'.
  fields[key] = !fields[key];
  const order = fields[key] ? 'desc' : 'asc';
  ctx.send(EV.searchResultNewSearchByType, {
    type: key === 'byCount' ? { sort_sales: order } : { sort_collect: order },
  });
}

const registry: Record<string, HeaderActions> = {
  'index-classify': {
    onTagTap: ({ fields, ctx }, index: number) => {
      if (fields.activeIndex === index) return;
      fields.activeIndex = index;
      ctx.send(EV.indexClassifyTagChange, { activeIndex: index });
    },
    onTapRightBtn: ({ g }) => openSearch(g),
  },
  'index-search': {
    onSearchInput: ({ fields, ctx }, text?: string) => {
      const value = setSearchText(fields, text);
      fields.isSearchInput = value !== '';
      // Empty text still updates the flag above but asks for no name list.
      if (value) ctx.send(EV.indexSearchNameList, { goods_name: value });
    },
    onSearchClearTap: clearSearch,
    onTapRightBtn: ({ fields, ctx }) => {
      if (fields.isSearchInput) ctx.send(EV.indexSearchSearch, { goods_name: String(fields.searchText ?? '') });
    },
  },
  'search-result': {
    onSearchKeyup: ({ fields, ctx }) => {
      if (fields.isSearchInput) ctx.send(EV.searchResultNewSearch, { goods_name: String(fields.searchText ?? '') });
    },
    onSearchInput: ({ fields }, text?: string) => {
      fields.isSearchInput = setSearchText(fields, text) !== '';
    },
    onSearchFocus: ({ g }) => openSearch(g),
    onSearchClearTap: clearSearch,
    onTapRightBtn: ({ fields, ctx }) => {
      // Any value other than 'is-line', including an unset one, switches to 'is-line'.
      const listType: ListType = fields.listType === 'is-line' ? 'is-column' : 'is-line';
      fields.listType = listType;
      ctx.send(EV.searchResultListTypeChange, { listType });
    },
    onPriceTap: (s) => searchResultSort(s, 'byPrice'),
    onCountTap: (s) => searchResultSort(s, 'byCount'),
    onPopularTap: (s) => searchResultSort(s, 'byPopular'),
  },
  'scan-index': {
    onTapRightBtn: ({ ctx }) => ctx.callFrame('scan-index-frame', 'onAlbumTap'),
  },
  'cart-addAddress': {
    onTapRightBtn: ({ ctx }) => ctx.send(EV.cartAddAddressSave),
  },
  'cart-index-page': {
    // Replaces the defaultLeft that addHeader supplies, so frameName is not consulted here and the
    // event goes out before the window closes.
    onTapLeftBtn: ({ ctx }) => {
      ctx.send(EV.cartIndexUpdateHistory);
      ctx.closeWin();
    },
    onEditTap: (scope) => toggleCartEdit(scope),
  },
  'me-myInfo': {
    onTapRightBtn: ({ ctx }) => ctx.callFrame('me-myInfo-frame', 'onSaveBtnTap'),
  },
  'item-detail': {
    onTapRightBtn: ({ ctx }) => ctx.callFrame('item-detail-frame', 'onShareTap'),
  },
  'me-myCollection': {
    onTapRightBtn: ({ ctx }) => ctx.send(EV.meMyCollectionEdit),
  },
  'me-browseHistory': {
    onTapRightBtn: ({ ctx }) => ctx.send(EV.meBrowseHistoryEdit),
  },
  'order-index': {
    onTitleTap: ({ ctx }) => ctx.send(winEvent.otherOrder(ctx.winName)),
    onItemTap: ({ fields, ctx }, index: number) => {
      if (fields.active === index) return;
      fields.active = index;
      // An index outside the list, or a header without one, still moves the highlight but sends no
      // event.
      const tab = (fields.list as { tag: number | string }[] | undefined)?.[index];
      if (tab) ctx.send(EV.orderIndexChangeType, { tag: tab.tag });
    },
  },
  'setting-editAddress2': {
    onTapRightBtn: ({ ctx }) => ctx.callFrame('setting-editAddress2-frame', 'onSaveTap'),
  },
  'order-address': {
    onTapRightBtn: ({ ctx }) => ctx.callFrame('order-address-frame', 'onEditTap'),
  },
  'cart-transport': {
    onTapRightBtn: ({ ctx }) => ctx.send(winEvent.cartTransportSave(ctx.winName)),
  },
  'cart-payway': {
    onTapLeftBtn: (scope) => askLeavePayment(scope),
  },
};

/** The cart header's edit switch, used by the cart window and the cart tab of the main window. */
export function toggleCartEdit({ fields, ctx }: HeaderScope): void {
  // The right text names what the next tap does, so it reads '完成' while editing. Event names
  // include the window's name, as in 'cart-index-page-wincart-index-edit', which keeps the cart
  // window and the cart tab apart.
  if (fields.isEdit) {
    fields.rightText = '编辑';
    fields.isEdit = false;
    ctx.send(winEvent.cartIndexEditFinish(ctx.winName));
  } else {
    fields.rightText = '完成';
    fields.isEdit = true;
    ctx.send(winEvent.cartIndexEdit(ctx.winName));
  }
}

/** The header action registry, keyed by page name. */
export const Func = {
  // A page without an entry gives undefined, which addHeader accepts: its header then has only the
  // default left button.
  get(pageName: string): HeaderActions | undefined {
    return registry[pageName];
  },
};
