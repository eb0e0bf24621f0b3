import { defineScreen } from '../../container/screen';
import { winEvent } from '../../shell/events';
import { toggleCartEdit } from '../../shell/header-actions';
import { cartHeaderData } from '../cart/cart-window';

/** Cart tab host: the cart header (no back arrow) over the cart content. */
export default defineScreen((ctx) => {
  const header = ctx._g.addHeader({
    template: 'cart/header-V',
    data: cartHeaderData(false),
    methods: { onEditTap: toggleCartEdit },
  });
  ctx._g.addContent({ name: 'cart-index', url: 'cart/index' });
  const fields = header.vm;
  ctx.on(winEvent.updateCartCount(ctx.winName), ({ count, selectedCount }) => {
    fields.count = count;
    fields.selectedCount = selectedCount;
    // An empty cart has nothing to edit; the cart screen leaves edit mode on its own.
    if (count === 0) {
      fields.isEdit = false;
      fields.rightText = '编辑';
    }
  });
  return header;
});
