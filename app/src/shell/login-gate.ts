import type { PageContext } from '../container/types';
import { isLoggedIn } from './store';

export const LOGIN_WIN = 'account-login-win';

export function openLogin(ctx: Pick<PageContext, 'openWin'>): void {
  ctx.openWin({ name: LOGIN_WIN, url: 'account/login', bounces: false, slidBackEnabled: false });
}

/** Runs the action for a logged-in user; otherwise opens the login window. The action is not resumed. */
export function loginGate(ctx: Pick<PageContext, 'openWin' | 'store'>, action: () => void): void {
  if (isLoggedIn(ctx.store)) action();
  else openLogin(ctx);
}
