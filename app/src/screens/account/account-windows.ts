import type { PageContext, PageParam } from '../../container/types';

/** Account screens open as plain windows that draw their own header, without bouncing or slide-back. */
export function openAccountWin(
  ctx: Pick<PageContext, 'openWin'>,
  page: 'login' | 'regist' | 'registInput' | 'forget' | 'forgetInput',
  pageParam?: PageParam,
): void {
  ctx.openWin({ name: `account-${page}-win`, url: `account/${page}`, bounces: false, slidBackEnabled: false, pageParam });
}
