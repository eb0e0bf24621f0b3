import type { PageContext } from '../../container/types';
import { EV } from '../../shell/events';
import { openLogin } from '../../shell/login-gate';

/**
 * Ends the session on the phone: home tab, the logout broadcast, then the empty record. Events reach
 * other screens only after this action ends, so every one of them already reads the user as logged out.
 */
export function endLocalSession(ctx: PageContext): void {
  ctx.send(EV.mainGroupChangePage, { index: 0 });
  ctx.send(EV.globalLogoutSuccess);
  ctx.store.setLS('UserInfo', '');
}

/** After a change of password or phone: log in again, above the main window. */
export function reLogin(ctx: PageContext, changeWin: string): void {
  endLocalSession(ctx);
  setTimeout(() => openLogin(ctx), 1000);
  setTimeout(() => ctx._g.closeWins(['setting-index-win', 'setting-account-win', changeWin]), 1500);
}
