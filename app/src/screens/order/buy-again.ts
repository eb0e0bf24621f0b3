import type { PageContext } from '../../container/types';
import { EV } from '../../shell/events';
import { OrderEntity } from './OrderEntity';
import { openCartPage } from '../cart/cart-window';

/** Puts the order's goods back into the cart and opens the cart, which says what could not be added. */
export function buyAgain(ctx: PageContext, order_id: number): void {
  new OrderEntity(ctx.http).buyAgain(
    { order_id },
    {
      isSync: true,
      success: (reply) => {
        if (reply.code !== 200) return;
        ctx.toast(reply.message);
        // The cart tab below reloads too, so both show the lines just added.
        ctx.send(EV.cartIndexUpdateData);
        openCartPage(ctx._g);
      },
    },
  );
}
