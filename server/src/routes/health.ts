import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/migrate.ts';
import type { RouteModule } from '../http/route.ts';

// Probes for load balancers and orchestrators. Liveness says only that the process answers (restart it if
// not); readiness says it can serve: the database answers and has every migration this code expects.
export const healthRoutes: RouteModule = (app) => {
  const ready = async (): Promise<{ database: string; migrations: string }> => {
    try {
      await sql`select 1`.execute(app.deps.db);
    } catch {
      return { database: 'unreachable', migrations: 'unknown' };
    }
    const pending = await pendingMigrations(app.deps.db);
    return { database: 'ok', migrations: pending.length ? `pending: ${pending.join(', ')}` : 'ok' };
  };

  app.get('/health/live', async () => ({ status: 'ok' }));

  const readiness = async (_request: unknown, reply: FastifyReply) => {
    const checks = await ready();
    const ok = checks.database === 'ok' && checks.migrations === 'ok';
    return reply.code(ok ? 200 : 503).send({ status: ok ? 'ok' : 'unavailable', ...checks });
  };
  app.get('/health/ready', readiness);
  // The address the start script and existing balancers already probe.
  app.get('/health', readiness);
};
