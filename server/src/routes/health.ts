import type { FastifyReply } from 'fastify';
import { readiness } from '../domain/health-service.ts';
import type { RouteModule } from '../http/route.ts';

// Probes for load balancers and orchestrators. Liveness says only that the process answers (restart it if
// not); readiness says it can serve: the database answers and has every migration this code expects.
export const healthRoutes: RouteModule = (app) => {
  app.get('/health/live', async () => ({ status: 'ok' }));

  const ready = async (_request: unknown, reply: FastifyReply) => {
    if (app.lifecycle.stopping) return reply.code(503).send({ status: 'stopping' });
    const { ok, ...checks } = await readiness(app.deps.db);
    return reply.code(ok ? 200 : 503).send({ status: ok ? 'ok' : 'unavailable', ...checks });
  };
  app.get('/health/ready', ready);
  // The address the start script and existing balancers already probe.
  app.get('/health', ready);
};
