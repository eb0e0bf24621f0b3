// The app-wide events: fixed names as constants, window-named ones as builders, each with its payload.
import type { BusinessArea, UserInfo } from './store-keys';

/**
 * Constants for the fixed event names. The value is what travels, and it must be spelled exactly
 * like its key in FixedEventPayloads; a new event needs an entry in both. "as const" keeps each
 * value a literal type, so that it can select its payload there.
 */
export const EV = {
  cartAddAddressSave: 'cart-addAddress-save',
  cartIndexUpdateData: 'cart-index-update-data',
  cartIndexUpdateHistory: 'cart-index-update-history',
  cartOrderAddress: 'cart-order-address',
  cartPaymentAddAddress: 'cart-payment-addAddress',
  cartTransportResponse: 'cart-transport__response',
  chooseStore: 'chooseStore',
  fromEventBusinessChange: 'from-event-business-change',
  fromUserLoginChange: 'from-user-login-change',
  globalAddAddress: 'global-event-addAddress',
  globalBusinessChange: 'global-event-business-change',
  globalLoginSuccess: 'global-event-login-success',
  globalLogoutSuccess: 'global-event-logout-success',
  globalUserUpdate: 'global-event-user-update',
  groupIndexBusinessChange: 'group-index-business-change',
  groupIndexBusinessFrameHidden: 'group-index-business-frame-hidden',
  groupIndexBusinessShowData: 'group-index-business-showData',
  indexClassifyTagChange: 'index-classify-tagChange',
  indexSearchNameList: 'index-search-nameList',
  indexSearchSearch: 'index-search-search',
  itemDetailCollect: 'item-detail-collect',
  itemDetailCollectCancel: 'item-detail-collectCancel',
  itemDetailCollectSuccess: 'item-detail-collectSuccess',
  itemDetailFooterOnAddToCartTap: 'item-detail-footer-onAddToCartTap',
  itemDetailFooterOnBuyTap: 'item-detail-footer-onBuyTap',
  itemDetailSelectAddToCart: 'item-detail-select-addToCart',
  itemDetailSelectBuyNow: 'item-detail-select-buyNow',
  itemDetailSelected: 'item-detail-selected',
  mainGroupChangePage: 'main-group-change-page',
  meBrowseHistoryEdit: 'me-browseHistory-edit',
  meMyCollectionEdit: 'me-myCollection-edit',
  orderIndexChangeType: 'order-index-change-type',
  searchResultListTypeChange: 'search-result-listType-change',
  searchResultNewSearch: 'search-result-newSearch',
  searchResultNewSearchByType: 'search-result-newSearch-byType',
  settingEditaddressDelete: 'setting-editaddress-delete',
  settingEditaddressFinish: 'setting-editaddress-finish',
} as const;

/** Raised by the container itself, delivered only to the pages concerned. */
export const CONTAINER_EVENTS = { shake: 'shake', keyback: 'keyback', viewappear: 'viewappear' } as const;

/**
 * The payload of an event that only signals: {} fits, while an object literal with any property is
 * refused by the type.
 */
type None = Record<string, never>;
export type ListType = 'is-line' | 'is-column';
export type SortOrder = 'asc' | 'desc';
/**
 * Each variant names one sort field with its direction, for example { sort_price: 'asc' }.
 */
export type SortType = { sort_price: SortOrder } | { sort_sales: SortOrder } | { sort_collect: SortOrder };

/**
 * Maps each fixed event name to the payload its listeners receive. The keys are the event texts,
 * not the property names of EV, and EventCatalogue below inherits them all.
 */
export interface FixedEventPayloads {
  'cart-addAddress-save': None;
  'cart-index-update-data': None;
  'cart-index-update-history': None;
  'cart-order-address': { addr_id: number; if_default: number };
  'cart-payment-addAddress': None;
  /** With the booked day, and the pickup point's name and address, when the method needs them. */
  'cart-transport__response': { pay_type_name: string; freight: string; freight_time?: string; store_name?: string; freight_addr?: string };
  /**
   * The store's name and address are required here, unlike in the cart-transport__response
   * payload, where both are optional.
   */
  chooseStore: { addr_id: number; freight_addr: string; store_name: string };
  'from-event-business-change': None;
  'from-user-login-change': None;
  'global-event-addAddress': None;
  'global-event-business-change': None;
  'global-event-login-success': { UserInfo: UserInfo };
  'global-event-logout-success': None;
  'global-event-user-update': None;
  'group-index-business-change': BusinessArea;
  'group-index-business-frame-hidden': None;
  'group-index-business-showData': None;
  'index-classify-tagChange': { activeIndex: number };
  'index-search-nameList': { goods_name: string };
  'index-search-search': { goods_name: string };
  'item-detail-collect': None;
  'item-detail-collectCancel': None;
  'item-detail-collectSuccess': None;
  'item-detail-footer-onAddToCartTap': None;
  'item-detail-footer-onBuyTap': None;
  'item-detail-select-addToCart': None;
  'item-detail-select-buyNow': None;
  'item-detail-selected': { isAllSelected: boolean; spec_ids: string };
  'main-group-change-page': { index: number };
  'me-browseHistory-edit': None;
  'me-myCollection-edit': None;
  'order-index-change-type': { tag: number | string };
  'search-result-listType-change': { listType: ListType };
  'search-result-newSearch': { goods_name: string };
  'search-result-newSearch-byType': { type: SortType };
  'setting-editaddress-delete': None;
  'setting-editaddress-finish': None;
}

/** Events addressed to one window: the sender forms the name from its own window name. */
export const winEvent = {
  // For "item-detail-win" this gives "item-detail-win-updateTitle". With "as const" the result has
  // a template type that matches a pattern in EventCatalogue; without it the type would be plain
  // string and the link to the payload would be lost.
  updateTitle: (win: string) => `${win}-updateTitle` as const,
  updateRightText: (win: string) => `${win}-updateRightText` as const,
  updateCartCount: (win: string) => `${win}-updateCartCount` as const,
  // Unlike the update events, which a page sends to its header, this one goes from the header to
  // the page when back is tapped while a frame name is set.
  closeFrame: (win: string) => `${win}-closeFrame` as const,
  otherOrder: (win: string) => `${win}-other-order` as const,
  cartTransportSave: (win: string) => `${win}-cart-transport-save` as const,
  // These two join the window name and the rest without a dash.
  cartIndexEdit: (win: string) => `${win}cart-index-edit` as const,
  // Keeps the missing dash: "a-win" becomes "a-wincart-index-edit-finish". Sender and listener
  // should both build the name here, as one written by hand with a dash would not match.
  cartIndexEditFinish: (win: string) => `${win}cart-index-edit-finish` as const,
};

/**
 * Payloads under the same keys as the builders in winEvent. The patterns in EventCatalogue take
 * their types from here, so a change of shape is made in this one place.
 */
export interface WindowEventPayloads {
  /**
   * title replaces the old one each time. Leaving out frameName also has an effect: the base
   * window then clears the stored frame, and back closes the window again.
   */
  updateTitle: { title: string; frameName?: string };
  updateRightText: { rightText: string };
  /**
   * The base window copies both numbers into its header on each event, so a sender must give the
   * current value of both even when one has changed.
   */
  updateCartCount: { count: number; selectedCount: number };
  closeFrame: None;
  otherOrder: None;
  cartTransportSave: None;
  cartIndexEdit: None;
  cartIndexEditFinish: None;
}

/**
 * Derived from the payload map, so an event becomes a valid fixed name once its payload is listed.
 */
export type FixedEventName = keyof FixedEventPayloads;
export type EventPayload = Record<string, unknown>;

// The container's pages send and hear these by name with their payloads.
declare module '../container/types' {
  // Merges into the container's own interface, so the container's types need not import the app's
  // events. Fixed names come in through "extends" and window names through the patterns below. A
  // fixed name that also fits a pattern must have a compatible payload, or the interface does not
  // compile.
  interface EventCatalogue extends FixedEventPayloads {
    [name: `${string}-updateTitle`]: WindowEventPayloads['updateTitle'];
    [name: `${string}-updateRightText`]: WindowEventPayloads['updateRightText'];
    [name: `${string}-updateCartCount`]: WindowEventPayloads['updateCartCount'];
    [name: `${string}-closeFrame`]: WindowEventPayloads['closeFrame'];
    [name: `${string}-other-order`]: WindowEventPayloads['otherOrder'];
    [name: `${string}-cart-transport-save`]: WindowEventPayloads['cartTransportSave'];
    /**
     * No dash before "cart", as in the builder. The pattern matches names that end in this text,
     * so those ending in "-finish" fall under the next one instead.
     */
    [name: `${string}cart-index-edit`]: WindowEventPayloads['cartIndexEdit'];
    [name: `${string}cart-index-edit-finish`]: WindowEventPayloads['cartIndexEditFinish'];
  }
}
