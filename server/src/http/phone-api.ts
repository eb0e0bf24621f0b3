import type { FastifyInstance, RouteOptions } from 'fastify';
import { WRITE_PATHS } from '@zelbo/protocol';
import { NotFoundError } from '../domain/errors.ts';
import { envelopeCheck } from './envelope.ts';
import { installApiErrorHandler } from './error-mapping.ts';
import { acceptMultipartForms } from './multipart-form.ts';
import { installRateLimit } from './rate-limit.ts';
import { replayMemory } from './replay-memory.ts';
import type { RouteModule } from './route.ts';
import { installApiHeaders } from './security.ts';
import { sessionCheck } from './session.ts';

/** Where the phone's API lives; every path of the registry starts with it. */
export const PHONE_API_PREFIX = '/app/';
const AUTH_PREFIX = `${PHONE_API_PREFIX}auth/`;

const toList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

/**
 * Each path's checks, chosen once when it is registered: the envelope with the path's schema, then the
 * session (required under /app/auth/), then on a write path the replay memory.
 */
function addPathChecks(api: FastifyInstance, route: RouteOptions): void {
  // Only the route helper's paths carry a schema; the not-found answer below has none to check.
  const schema = route.config?.dataSchema;
  if (!schema) return;
  const checks = [envelopeCheck(api, schema), sessionCheck(api, route.url.startsWith(AUTH_PREFIX))];
  if (WRITE_PATHS.has(route.url)) {
    const { replayCheck, remember } = replayMemory(api, route.url);
    checks.push(replayCheck);
    route.preSerialization = [...toList(route.preSerialization), remember];
  }
  route.preHandler = [...toList(route.preHandler), ...checks];
}

/**
 * The phone's API under /app/ in a scope of its own: its headers, rate limits, envelope and session
 * checks, replay memory, not-found reply and error replies (HTTP 200 with the reply code) apply to its
 * paths and to nothing else the server answers. Its paths are registered whole (as the registry names
 * them), so the scope has no prefix of its own.
 */
export async function phoneApi(app: FastifyInstance, routes: RouteModule[]): Promise<void> {
  await app.register(async (api) => {
    api.decorateRequest('envelope', null);
    api.decorateRequest('data', null);
    api.decorateRequest('userId', 0);
    api.decorateRequest('sessionId', undefined);
    api.decorateRequest('replayKey', null);
    installApiHeaders(api);
    installApiErrorHandler(api);
    acceptMultipartForms(api, { maxFields: 16, bodyLimit: api.deps.config.bodyLimit });
    await installRateLimit(api, api.deps.config.rateLimitPerMinute);
    api.addHook('onRoute', (route) => addPathChecks(api, route));
    for (const register of routes) await register(api);
    // Any other address below /app/, by any method: else the client's files would answer a GET of it.
    api.all(`${PHONE_API_PREFIX}*`, () => {
      throw new NotFoundError();
    });
  });
}
