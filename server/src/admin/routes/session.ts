/*
 * Serves console login and logout, the signed-in member's own details, the staff accounts and the
 * audit list. Login turns a phone and password into a session key: the key goes out in the cookie,
 * and the reply carries the CSRF token hashed from it. Later requests find the key in the cookie
 * again, so the token can be worked out anew.
 */
import type { FastifyInstance } from 'fastify';
import { authRoutes, staffRoutes } from '@zelbo/protocol/admin';
import { shopDayStart } from '@zelbo/protocol/shop-time';
import { listAudit } from '../../db/audit.ts';
import { endStaffSession } from '../../db/staff.ts';
import { addStaff, changeStaff, listStaffLines, sessionReply, staffLogin } from '../../domain/staff-service.ts';
import { loggingFailedLogin } from '../../http/login-log.ts';
import { auditAs } from '../audit-as.ts';
import { serve, strictLimit } from '../define.ts';
import { clearSessionCookie, csrfTokenOf, sessionKeyOf, setSessionCookie, STAFF_SESSION_MS } from '../session-cookie.ts';

export function sessionRoutes(app: FastifyInstance): void {
  serve(
    app,
    authRoutes.login,
    async ({ body }, ctx) => {
      const { key, staffId } = await loggingFailedLogin(
        ctx.request.log,
        { ip: ctx.request.ip, phone: body.phone, surface: 'console' },
        () => staffLogin(ctx.db, body.phone, body.password, ctx.now, STAFF_SESSION_MS),
      );
      setSessionCookie(ctx.request, ctx.reply, key);
      return sessionReply(ctx.db, staffId, csrfTokenOf(key));
    },
    { rateLimit: strictLimit(10) },
  );

  serve(app, authRoutes.logout, async (_input, ctx) => {
    // The session ends in the database first. If that write throws, the cookie stays and the
    // browser can try again.
    await endStaffSession(ctx.db, ctx.staff.sessionId, ctx.now);
    clearSessionCookie(ctx.reply);
    return { ok: true };
  });

  // The token is a pure hash of the key, so a reloaded page gets the one that login gave.
  serve(app, authRoutes.me, async (_input, ctx) => sessionReply(ctx.db, ctx.staff.id, csrfTokenOf(sessionKeyOf(ctx.request)!)));

  serve(app, staffRoutes.staffList, async (_input, ctx) => listStaffLines(ctx.db));

  serve(app, staffRoutes.staffCreate, async ({ body }, ctx) => addStaff(ctx.db, body, ctx.now, auditAs(ctx, 'staff.create', 'staff')));
  serve(app, staffRoutes.staffUpdate, async ({ params, body }, ctx) =>
    changeStaff(ctx.db, params.id, body, ctx.now, ctx.staff.id, auditAs(ctx, 'staff.update', 'staff')),
  );

  // Both filters name whole shop days. Adding 86,400,000 ms (24 hours) moves the end to the start
  // of the following day, so the same day in both spans 24 hours, not zero.
  serve(app, staffRoutes.auditList, async ({ query: { from, to, ...q } }, ctx) =>
    listAudit(ctx.db, { ...q, from: from ? shopDayStart(from) : undefined, until: to ? shopDayStart(to) + 86_400_000 : undefined }),
  );
}
