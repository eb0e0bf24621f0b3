import { sql } from 'kysely';
import type { RouteModule } from '../http/route.ts';

/** For load balancers and the start script: answers once the database answers. */
export const healthRoutes: RouteModule = (app) => {
  app.get('/health', async () => {
    await sql`select 1`.execute(app.deps.db);
    return { status: 'ok' };
  });
};
