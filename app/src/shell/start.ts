import type { PageContext, ScreenSetup } from '../container/types';
import { appConfig } from './config';

/** The start page: prepares the store, opens the main window and serves the shake alert for the app's life. */
export default function start(ctx: PageContext): ScreenSetup {
  ctx.setFullScreen(false);
  ctx.store.setLS('needLoadRegion', 'true');
  if (ctx.store.getLS('CartHistory') === undefined) ctx.store.setLS('CartHistory', {});
  ctx.openWin({ name: 'main-index-win', url: 'main/index', bounces: false, slidBackEnabled: false, animation: false });
  ctx.on('shake', () => void ctx.alert({ title: '当前代码版本为:', msg: appConfig.VERSION }));
  return { view: null };
}
