import type { PageContext } from '../../container/types';
import { EV } from '../../shell/events';
import { openLogin } from '../../shell/login-gate';

/**
 * Ends the session on the phone: the empty record first, so every screen that handles the home-tab switch
 * and the logout broadcast already reads the user as logged out.
 */
export function endLocalSession(ctx: PageContext): void {
  ctx.store.setLS('UserInfo', '');
  // The member code's seed is revoked with the login; the phone forgets it too.
  ctx.store.setLS('MemberCard', '');
  ctx.send(EV.mainGroupChangePage, { index: 0 });
  ctx.send(EV.globalLogoutSuccess);
}

/** After a change of password or phone: log in again, above the main window. */
export function reLogin(ctx: PageContext, changeWin: string): void {
  endLocalSession(ctx);
  setTimeout(() => openLogin(ctx), 1000);
  setTimeout(() => ctx._g.closeWins(['setting-index-win', 'setting-account-win', changeWin]), 1500);
}
