/*
 * Assembles the console API as one Fastify child scope: cookies, rate limit, error and not-found
 * handlers, access hook, then the route groups. Whatever a hook or handler throws ends in the one
 * error handler, where adminFailure picks the status and the text sent out, while the log keeps
 * the original error or its message. A new group of routes is served only once it is listed in
 * routeGroups.
 */
import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { ADMIN_API_PREFIX } from '@zelbo/protocol/admin';
import { NotFoundError } from '../domain/errors.ts';
import { installRateLimit } from '../http/rate-limit.ts';
import { installAccessHook } from './access-hook.ts';
import { adminFailure } from './errors.ts';
import { sessionRoutes } from './routes/session.ts';
import { goodsConsoleRoutes } from './routes/goods.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { catalogueConsoleRoutes } from './routes/catalogue.ts';
import { placeConsoleRoutes } from './routes/places.ts';
import { orderConsoleRoutes } from './routes/orders.ts';
import { afterSaleConsoleRoutes } from './routes/after-sales.ts';
import { ageTagConsoleRoutes } from './routes/age-tags.ts';
import { customerConsoleRoutes } from './routes/customers.ts';
import { reportConsoleRoutes } from './routes/reports.ts';
import { shelfConsoleRoutes } from './routes/shelf.ts';
import { stockDocConsoleRoutes } from './routes/stock-docs.ts';
import { tillConsoleRoutes } from './routes/till.ts';

const routeGroups: ((app: FastifyInstance) => void)[] = [
  sessionRoutes,
  pictureRoutes,
  goodsConsoleRoutes,
  catalogueConsoleRoutes,
  placeConsoleRoutes,
  orderConsoleRoutes,
  afterSaleConsoleRoutes,
  ageTagConsoleRoutes,
  customerConsoleRoutes,
  reportConsoleRoutes,
  shelfConsoleRoutes,
  stockDocConsoleRoutes,
  tillConsoleRoutes,
];

/** The staff console's JSON API under /admin/api, with its own cookies, errors and access check. */
export async function adminApi(app: FastifyInstance): Promise<void> {
  // Fastify keeps handlers set on a child instance inside that child, so these JSON errors and
  // this not-found reply do not spread to routes registered on the parent app.
  await app.register(
    async (api) => {
      await api.register(cookie);
      await installRateLimit(api, api.deps.config.rateLimitPerMinute);
      api.setErrorHandler((err, request, reply) => {
        const { status, body, internal } = adminFailure(err, String(request.headers['content-type'] ?? ''));
        // Only the fallback 500 is marked internal and logged as an error with its cause; expected
        // refusals such as 403 or 409 stay at info level.
        if (internal) request.log.error({ err }, 'console request failed');
        else request.log.info({ status, reason: (err as Error).message }, 'console request refused');
        return reply.code(status).type('application/json; charset=utf-8').send(body);
      });
      api.setNotFoundHandler(() => {
        // Thrown rather than sent, so an unknown path passes through the error handler above and
        // gets the same JSON shape, with status 404.
        throw new NotFoundError();
      });
      installAccessHook(api);
      for (const group of routeGroups) group(api);
    },
    { prefix: ADMIN_API_PREFIX },
  );
}
