/*
 * Lists the pickup points for an order and reports the one chosen. The list gives a name, address
 * and id per point; marking a row or opening its card fetches that point's detail through the same
 * helper. A choice leaves as the chooseStore event, while the card only shows the detail here.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { CartEntity } from './CartEntity';
import type { ViewHandlers } from '../../container/types';

/**
 * The part of the server's detail used here; the phone goes to the card but not into the choice
 * event.
 */
interface PointDetail {
  store_name: string;
  address: string;
  contacts_phone: string;
}

export interface PickUpVm {
  loaded: boolean;
  /**
   * The id is the server's address_id, which the detail request takes as addr_id.
   */
  list: { title: string; detail: string; id: number }[];
  /** the row tapped last; -1 before the first tap */
  marked: number;
  cardShown: boolean;
  card: PointDetail;
}

/**
 * Copied at each use, so the view model never holds this shared object itself.
 */
const EMPTY_CARD: PointDetail = { store_name: '', address: '', contacts_phone: '' };

/**
 * Rows are named by their position in the list, and an index with no row is ignored.
 */
export type PickUpEmits = { markTap: [index: number]; infoTap: [index: number]; cardClose: [] };

/** The pickup points of the order's store ("选择自提点"). Choosing one keeps the screen open. */
export default defineScreen((ctx) => {
  const cart = new CartEntity(ctx.http, ctx.store);
  const p = ctx.pageParam as { business_area_id?: unknown; shopping_cart_ids?: unknown };
  const vm = reactive<PickUpVm>({ loaded: false, list: [], marked: -1, cardShown: false, card: { ...EMPTY_CARD } });

  // The cart lines narrow the list to their store, the only points the order may use.
  cart.pickupPoints(
    {
      business_area_id: Number(p.business_area_id) || 0,
      ...(p.shopping_cart_ids ? { shopping_cart_ids: String(p.shopping_cart_ids) } : {}),
    },
    {
      isSync: true,
      success: (reply) => {
        // Set on a refused reply as well, which then counts as loaded with an empty list.
        vm.loaded = true;
        vm.list =
          reply.code === 200 && Array.isArray(reply.object)
            ? reply.object.map((r) => ({ title: r.store_name, detail: r.address, id: r.address_id }))
            : [];
      },
    },
  );

  // Calls then only with a successful detail; otherwise the card is emptied and, after a mark, no
  // choice is sent.
  const detail = (id: number, then: (d: PointDetail) => void) =>
    cart.pickupPoint(
      { addr_id: id },
      {
        isSync: true,
        success: (reply) => {
          if (reply.code === 200 && reply.object) then(reply.object);
          else vm.card = { ...EMPTY_CARD };
        },
      },
    );

  return {
    vm,
    on: {
      onMarkTap(index: number) {
        const row = vm.list[index];
        if (!row) return;
        // The mark shows at once, before the detail has arrived.
        vm.marked = index;
        // Sent only when the detail is in, because name and address come from it and not from the
        // row.
        detail(row.id, (d) => ctx.send(EV.chooseStore, { addr_id: row.id, freight_addr: d.address, store_name: d.store_name }));
      },
      onInfoTap(index: number) {
        const row = vm.list[index];
        if (!row) return;
        // Opens the card straight away; its content follows with the reply.
        vm.cardShown = true;
        detail(row.id, (d) => {
          vm.card = { store_name: d.store_name, address: d.address, contacts_phone: d.contacts_phone };
        });
      },
      onCardClose() {
        // Only hides the card; the marked row stays as it is.
        vm.cardShown = false;
      },
    } satisfies ViewHandlers<PickUpEmits>,
  };
});
