import type { PageContext } from '../../container/types';
import { accountWinsToClose } from './account-rules';

/** Closes every account window, the current one last, back to where the account screens were entered. */
export function closeToMain(ctx: Pick<PageContext, 'closeWin'>, current: string): void {
  for (const name of accountWinsToClose(current)) ctx.closeWin(name, { animation: false });
  ctx.closeWin(current);
}
