import { reactive } from 'vue';
import type { PageContext, ScreenSetup } from '../container/types';
import { BASE_HEADER } from './window-options';

/**
 * A screen that is not built yet. A frame shows nothing (its window's header still works); a window gets a
 * bare header whose back arrow closes it, so the shopper is never stuck.
 */
export function missingScreen(ctx: PageContext): ScreenSetup {
  if (ctx.frameName) return { view: null };
  return {
    view: BASE_HEADER,
    vm: reactive({ title: '', rightText: '' }),
    on: { onTapLeftBtn: () => ctx.closeWin() },
    hasHeader: true,
  };
}
