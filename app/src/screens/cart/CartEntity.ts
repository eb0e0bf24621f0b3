/*
 * Turns the cart server calls into view data for the screens. Loading replaces both lists and then
 * calls back; the calls that change the cart leave those lists alone, so a caller must reload or
 * adjust its own view. The stored visitor uuid is sent with the load, count and delete requests,
 * and some replies renew or clear it. The checkout and payment calls hold no state and pass the
 * caller's data and answer straight on.
 */
import { ReplyCode } from '@zelbo/protocol/codes';
import type { CartStoreGroup, SentDataOf, SpecData } from '@zelbo/protocol';
import type { Answer, Http, Reply } from '../../net/http';
import type { LocalStore } from '../../shell/store';
import { transPhoto } from '../../shell/filters';
import type { TickGroup, TickLine } from './cart-ticks';

export interface CartLineView extends TickLine {
  type: 'single';
  activity: '';
  id: number;
  specIds: string;
  image: string;
  title: string;
  desc: string;
  /**
   * Fixed to false by the type: a line built here does not block adding, whatever its count.
   */
  addDisabled: false;
  reduceDisabled: boolean;
}

export interface StoreGroupView extends TickGroup<CartLineView> {
  type: 'store';
  id: number;
  business_area_id: number;
  title: string;
}

/**
 * A line from the reply's separate no-goods list. It carries no price, count or tick, so it cannot
 * take part in the totals.
 */
export interface InvalidLineView {
  id: number;
  /**
   * The same server id that valid lines keep as `shopping_cart_id`.
   */
  cartId: number;
  specIds: string;
  image: string;
  title: string;
  desc: string;
  /**
   * Filled from the server's `desc`, while `desc` above holds the sku name.
   */
  tips: string;
}

/**
 * Builds fresh view state from a server group: nothing is ticked and the totals are zero, so ticks
 * from an earlier load do not survive in the new objects. A line with `shopping_number` 1 gets
 * `reduceDisabled` true, one with 3 gets false.
 */
function toGroup(g: CartStoreGroup): StoreGroupView {
  return {
    type: 'store',
    id: g.store_id,
    business_area_id: g.business_area_id,
    title: g.store_name,
    selected: false,
    totals: { count: 0, amount: 0, discount: 0, total: 0 },
    goodsList: g.shopping_cart_goods_list.map((l) => ({
      type: 'single',
      activity: '',
      id: l.goods_id,
      specIds: l.spec_ids,
      shopping_cart_id: l.shopping_cart_id,
      image: transPhoto(l.img_thumb),
      title: l.goods_name,
      desc: l.sku_name,
      price: l.current_price,
      count: l.shopping_number,
      selected: false,
      addDisabled: false,
      reduceDisabled: l.shopping_number <= 1,
    })),
  };
}

/** The cart calls of one cart screen, over that screen's Http; keeps the lists of the last load. */
export class CartEntity {
  groups: StoreGroupView[] = [];
  invalid: InvalidLineView[] = [];

  constructor(
    private readonly http: Http,
    private readonly store: LocalStore,
  ) {}

  /**
   * Gives an empty string when no uuid is stored, so requests carry the field either way.
   */
  private uuid(): string {
    return String(this.store.getLS('UUID') ?? '');
  }

  /** The server names a visitor's cart with each reply that carries a uuid; a reply without one ends it. */
  private keepUuid(reply: Reply<{ uuid?: string }>): void {
    this.store.setLS('UUID', reply.object?.uuid ? reply.object.uuid : '');
  }

  /**
   * `done` takes no result: it runs after a refused reply too, and the caller reads `groups` and
   * `invalid` afterwards.
   */
  list(done: () => void): void {
    this.http.ajax({
      url: '/app/shoppingCart/list.do',
      data: { uuid: this.uuid() },
      // A refused load simply shows an empty cart.
      handles: [ReplyCode.INVALID_INPUT, ReplyCode.NOT_LOGGED_IN, ReplyCode.SESSION_INVALID, ReplyCode.NOT_FOUND, ReplyCode.INTERNAL_ERROR],
      success: (r) => {
        // A 200 reply without an object counts as refused and empties both lists. Within a good
        // reply, a missing list becomes an empty one.
        if (r.code === 200 && r.object) {
          this.groups = (r.object.shopping_cart_business_goods_list ?? []).map(toGroup);
          this.invalid = (r.object.shopping_cart_no_goods_list ?? []).map((l) => ({
            id: l.goods_id,
            cartId: l.shopping_cart_id,
            specIds: l.spec_ids,
            image: transPhoto(l.img_thumb),
            title: l.goods_name,
            desc: l.sku_name,
            tips: l.desc,
          }));
          // A logged-in user's cart has no visitor name: the spent one is dropped.
          if (this.store.getLS('UserInfo')) this.keepUuid(r);
        } else {
          // Both lists are cleared before `done` runs, so the caller does not draw lines from the
          // previous load.
          this.groups = [];
          this.invalid = [];
        }
        done();
      },
    });
  }

  /**
   * Sends a step of one in the direction of `opera`, not the new total: raising a line from 3 to 4
   * sends 'ADD' with 1. The line's own `count` is not touched here, and `done` runs only on a 200
   * reply, after the uuid has been updated.
   */
  changeCount(group: StoreGroupView, line: CartLineView, opera: 'ADD' | 'DEL', done: () => void): void {
    this.http.ajax({
      url: '/app/shoppingCart/opera.do',
      data: {
        business_area_id: group.business_area_id,
        goods_id: line.id,
        opera,
        shopping_number: 1,
        shopping_type: 'shopping',
        spec_ids: line.specIds,
        uuid: this.uuid(),
      },
      success: (r) => {
        if (r.code !== 200) return;
        this.keepUuid(r);
        done();
      },
    });
  }

  /**
   * Sends no uuid, unlike the delete below. `done` runs only on a 200 reply, so a refusal gives
   * the caller no signal.
   */
  moveToCollection(ids: string, done: () => void): void {
    this.http.ajax({
      url: '/app/auth/shoppingCart/addGoodsCollect.do',
      data: { shopping_cart_ids: ids },
      isSync: true,
      success: (r) => r.code === 200 && done(),
    });
  }

  remove(ids: string, done: () => void): void {
    this.http.ajax({
      url: '/app/shoppingCart/del.do',
      data: { shopping_cart_ids: ids, uuid: this.uuid() },
      isSync: true,
      // Neither `groups` nor `invalid` loses the deleted lines here; `done` is the place to bring
      // the view up to date.
      success: (r) => r.code === 200 && done(),
    });
  }

  specData(goods_id: number, done: (spec: SpecData) => void): void {
    this.http.ajax({
      url: '/app/shoppingCart/listSpec.do',
      data: { goods_id },
      isSync: true,
      // Needs both a 200 code and an object, so `done` can rely on receiving spec data.
      success: (r) => r.code === 200 && r.object && done(r.object),
    });
  }

  refreshSession(): void {
    this.http.update();
  }

  /** The checkout of some cart lines: goods, amounts and the proposed address. */
  checkout(data: SentDataOf<'/app/auth/shoppingCart/listPay.do'>, answer: Answer<'/app/auth/shoppingCart/listPay.do'>): void {
    // The answer is spread last, so its callbacks and options join the request, and a key it
    // shared with `url` or `data` would win. The same holds for the calls below, which leave the
    // meaning of each reply to the caller.
    this.http.ajax({ url: '/app/auth/shoppingCart/listPay.do', data, ...answer });
  }

  deliveryChoices(
    data: SentDataOf<'/app/auth/payFreigth/listPayFreight.do'>,
    answer: Answer<'/app/auth/payFreigth/listPayFreight.do'>,
  ): void {
    this.http.ajax({ url: '/app/auth/payFreigth/listPayFreight.do', data, ...answer });
  }

  /**
   * The path appears in the data type, the answer type and the request; change all three together
   * so that the types keep describing the call.
   */
  saveDeliveryChoice(data: SentDataOf<'/app/auth/payFreigth/save.do'>, answer: Answer<'/app/auth/payFreigth/save.do'>): void {
    this.http.ajax({ url: '/app/auth/payFreigth/save.do', data, ...answer });
  }

  pickupPoints(data: SentDataOf<'/app/auth/payFreigth/listStore.do'>, answer: Answer<'/app/auth/payFreigth/listStore.do'>): void {
    this.http.ajax({ url: '/app/auth/payFreigth/listStore.do', data, ...answer });
  }

  pickupPoint(data: SentDataOf<'/app/auth/payFreigth/getAddr.do'>, answer: Answer<'/app/auth/payFreigth/getAddr.do'>): void {
    this.http.ajax({ url: '/app/auth/payFreigth/getAddr.do', data, ...answer });
  }

  submitOrder(data: SentDataOf<'/app/auth/order/submit.do'>, answer: Answer<'/app/auth/order/submit.do'>): void {
    this.http.ajax({ url: '/app/auth/order/submit.do', data, ...answer });
  }

  /** What is left to pay on an order, and the ways to pay it. */
  payState(data: SentDataOf<'/app/auth/order/pay.do'>, answer: Answer<'/app/auth/order/pay.do'>): void {
    this.http.ajax({ url: '/app/auth/order/pay.do', data, ...answer });
  }

  payWithCoins(data: SentDataOf<'/app/auth/order/goldPay.do'>, answer: Answer<'/app/auth/order/goldPay.do'>): void {
    this.http.ajax({ url: '/app/auth/order/goldPay.do', data, ...answer });
  }

  startAlipay(data: SentDataOf<'/app/auth/alipay/init.do'>, answer: Answer<'/app/auth/alipay/init.do'>): void {
    this.http.ajax({ url: '/app/auth/alipay/init.do', data, ...answer });
  }
}
