/*
 * Serves sign-in, the two code-sending paths, registration, password recovery and the signed-in
 * shopper's summary. The text-message provider is chosen once, when the module is registered, and
 * both code paths share it. Each handler narrows its request context, calls the account service
 * and lets withAccountCodes turn known account failures into reply codes. The demo page of codes
 * is registered only when the chosen provider came with an inbox.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { strictLimit } from '../http/rate-limit.ts';
import {
  login,
  recoverPassword,
  register,
  sendRecoverCode,
  sendRegisterCode,
  summaryOf,
  type AccountCtx,
} from '../domain/account-service.ts';
import { smsProviderFor } from '../providers/sms/index.ts';
import type { RouteContext } from '../http/route.ts';
import { loggingFailedLogin } from '../http/login-log.ts';
import { withAccountCodes } from './account-codes.ts';

// Guessing passwords or codes and sending texts cost us, so these paths get tight per-address limits.
const GUESS_LIMIT = strictLimit(10);

/**
 * Passes the account service just these four values, so it depends on neither the session nor the
 * rest of the request.
 */
function accountCtx(ctx: RouteContext): AccountCtx {
  return { db: ctx.db, config: ctx.config, now: ctx.now, ip: ctx.ip };
}

export const accountRoutes: RouteModule = (app) => {
  const { config, now, db } = app.deps;
  const { provider: sms, inbox } = smsProviderFor(config, db, app.log, now);

  // The nesting order matters: the failed-login logger sits inside withAccountCodes, so it meets
  // the service's own error before that is turned into a ReplyCodeError.
  route(
    app,
    '/app/user/login.do',
    (d, ctx) =>
      withAccountCodes(() =>
        loggingFailedLogin(ctx.log, { ip: ctx.ip, phone: d.user_phone, surface: 'phone' }, () =>
          login(accountCtx(ctx), d.user_phone, d.password),
        ),
      ),
    { rateLimit: GUESS_LIMIT },
  );

  route(
    app,
    '/app/user/getIdentifyingCode.do',
    async (d, ctx) => {
      // A PhoneRegisteredError thrown here reaches the phone as PHONE_REGISTERED; errors
      // withAccountCodes does not know pass through unchanged.
      await withAccountCodes(() => sendRegisterCode(accountCtx(ctx), sms, d.user_phone));
      return undefined;
    },
    { rateLimit: GUESS_LIMIT },
  );

  route(
    app,
    '/app/user/findPasswordCode.do',
    async (d, ctx) => {
      await withAccountCodes(() => sendRecoverCode(accountCtx(ctx), sms, d.user_phone));
      return undefined;
    },
    { rateLimit: GUESS_LIMIT },
  );

  route(
    app,
    '/app/user/register.do',
    async (d, ctx) => {
      await withAccountCodes(() => register(accountCtx(ctx), d));
      // Whatever the service returns is dropped, so the reply carries no data.
      return undefined;
    },
    { rateLimit: GUESS_LIMIT },
  );

  route(
    app,
    '/app/user/findPassword.do',
    async (d, ctx) => {
      await withAccountCodes(() => recoverPassword(accountCtx(ctx), d.user_phone, d.identifying_code, d.new_password));
      return undefined;
    },
    { rateLimit: GUESS_LIMIT },
  );

  // The user comes from the request context, not from the body, so a caller cannot ask for someone
  // else's summary. The fields are picked by hand: one added to the summary stays off the phone
  // until it is listed here.
  route(app, '/app/auth/user/getUserMsg.do', async (_d, ctx) => {
    const s = await summaryOf(ctx.db, ctx.config, ctx.userId);
    return {
      user_id: s.user_id,
      user_img: s.user_img,
      nick_name: s.nick_name,
      user_level_name: s.user_level_name,
      service_phone: ctx.config.servicePhone,
    };
  });

  // The demo inbox: where a tester finds the codes the console provider did not really send.
  if (inbox) {
    // The page is built from the database on each request, and no-store keeps the browser from
    // showing an old list of codes.
    app.get('/dev/sms', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(await inbox.page()),
    );
  }
};
