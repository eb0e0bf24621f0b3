/*
 * Handles the signed-in user's password, bound phone and logout. Each handler turns its request
 * context into a session with sessionOf and gives that to the security service. The three routes
 * that take a password or a code share one rate-limit setting; reading the phone and logging out
 * do not use it.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { strictLimit } from '../http/rate-limit.ts';
import { changeBoundPhone, changePassword, checkCurrentPhone, currentPhone, logout } from '../domain/security-service.ts';
import { sessionOf, withAccountCodes } from './account-codes.ts';

// A stolen session must not be able to guess the old password or the codes at leisure.
const GUESS_LIMIT = strictLimit(10);

export const securityRoutes: RouteModule = (app) => {
  route(
    app,
    '/app/auth/user/changePassword.do',
    async (d, ctx) => {
      await changePassword(sessionOf(ctx), d.old_password, d.new_password);
      return undefined;
    },
    { rateLimit: GUESS_LIMIT },
  );

  route(app, '/app/auth/user/getPhone.do', async (_d, ctx) => ({ user_phone: await currentPhone(sessionOf(ctx)) }));

  route(
    app,
    '/app/auth/user/checkPhone.do',
    async (d, ctx) => {
      await checkCurrentPhone(sessionOf(ctx), d.user_phone, d.identifying_code);
      return undefined;
    },
    { rateLimit: GUESS_LIMIT },
  );

  route(
    app,
    '/app/auth/user/changePhone.do',
    async (d, ctx) => {
      // The change is passed as a function, so it starts only when withAccountCodes calls it, and
      // its rejection passes through that wrapper before it reaches the route.
      await withAccountCodes(() => changeBoundPhone(sessionOf(ctx), d.user_phone, d.identifying_code));
      return undefined;
    },
    { rateLimit: GUESS_LIMIT },
  );

  route(app, '/app/auth/user/logout.do', async (_d, ctx) => {
    await logout(sessionOf(ctx));
    return undefined;
  });
};
