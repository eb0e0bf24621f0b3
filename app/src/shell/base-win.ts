import type { PageContext, ScreenSetup } from '../container/types';
import { winEvent } from './events';
import { askLeavePayment, Func } from './header-actions';
import { BASE_HEADER, type WinOptions } from './window-options';

/** The base window page: a header from the registry of the screen's page name, and one content frame. */
export default function baseWin(ctx: PageContext): ScreenSetup {
  const opts = ctx.pageParam.opts as WinOptions;
  const header = ctx._g.addHeader({
    template: opts.header?.template ?? BASE_HEADER,
    data: opts.header?.data ?? {},
    methods: Func.get(opts.name),
  });
  ctx._g.addContent({ name: opts.name, url: opts.url, pageParam: opts.pageParam, bounces: opts.bounces });

  const fields = header.vm;
  const win = ctx.winName;
  ctx.on(winEvent.updateTitle(win), ({ title, frameName }) => {
    fields.title = title;
    fields.frameName = frameName ?? '';
  });
  ctx.on(winEvent.updateRightText(win), ({ rightText }) => {
    fields.rightText = rightText;
  });
  ctx.on(winEvent.updateCartCount(win), ({ count, selectedCount }) => {
    fields.count = count;
    fields.selectedCount = selectedCount;
  });
  // Leaving the payment window loses the chance to pay at once, so the back key asks first there.
  if (win === 'cart-payway-win') ctx.on('keyback', () => askLeavePayment({ ctx }));
  return header;
}
