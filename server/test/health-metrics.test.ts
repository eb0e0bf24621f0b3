/*
 * Checks the health and metrics endpoints on each dialect. Most cases inject requests into the
 * shared app, while the unreachable-database case and the metrics case build apps of their own,
 * the first because it closes its database and the second because it needs real sockets on two
 * ports. The migration case edits the shared database and must restore it for the cases that
 * follow.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from '../src/app.ts';
import { routeModules } from '../src/routes/index.ts';
import { freshDatabase } from './helpers/database.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';

/**
 * Listens on port 0 so that the system picks a free port, then gives that port back. The metrics
 * port has to be known beforehand because 0 turns metrics off. Nothing holds the port after the
 * return, so call this just before using it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Waits for the close to finish; otherwise the app could find the port still taken.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

forEachDialect((t) => {
  describe('health', () => {
    it('is live and ready on a migrated database', async () => {
      expect((await t.app.inject({ method: 'GET', url: '/health/live' })).json()).toEqual({ status: 'ok' });
      const ready = await t.app.inject({ method: 'GET', url: '/health/ready' });
      expect({ status: ready.statusCode, body: ready.json() }).toEqual({
        status: 200,
        body: { status: 'ok', database: 'ok', migrations: 'ok' },
      });
    });

    it('is not ready while a migration of this code has not run', async () => {
      const newest = (await t.db
        .selectFrom('kysely_migration' as never)
        .selectAll()
        .orderBy('name' as never, 'desc')
        .executeTakeFirstOrThrow()) as { name: string; timestamp: string };
      // Removes only the record of the migration. Its schema changes stay, so the app's tables
      // remain intact while the readiness check sees one migration pending.
      await t.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', newest.name as never)
        .execute();
      try {
        const ready = await t.app.inject({ method: 'GET', url: '/health/ready' });
        expect(ready.statusCode).toBe(503);
        expect(ready.json()).toMatchObject({ status: 'unavailable', migrations: `pending: ${newest.name}` });
        expect((await t.app.inject({ method: 'GET', url: '/health/live' })).statusCode).toBe(200);
      } finally {
        // Puts the same name and timestamp back even when an assertion failed, since later cases
        // use this database.
        await t.db
          .insertInto('kysely_migration' as never)
          .values(newest)
          .execute();
      }
    });

    it('is not ready when the database does not answer', async () => {
      const handle = await freshDatabase(t.dialect);
      const app = await build({ db: handle.db, dialect: t.dialect, config: t.config, routes: routeModules });
      // The app is built while the database still answers, then loses it before the request. With
      // no connection the migration state cannot be read either, hence unknown rather than
      // pending.
      await handle.close();
      const ready = await app.inject({ method: 'GET', url: '/health/ready' });
      await app.close();
      expect({ status: ready.statusCode, body: ready.json() }).toEqual({
        status: 503,
        body: { status: 'unavailable', database: 'unreachable', migrations: 'unknown' },
      });
    });
  });

  describe('metrics', () => {
    it('counts requests by route and reply code on their own loopback port only', async () => {
      const metricsPort = await freePort();
      const app = await build({ db: t.db, dialect: t.dialect, config: { ...t.config, metricsPort }, routes: routeModules });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        // The form carries one envelope field and no token, so it is refused. The code label holds
        // the reply code 40000, not an HTTP status.
        const post = (data: string) =>
          fetch(`${url}/app/class/list.do`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: data,
          });
        await post('api_versions=v1');
        await post('api_versions=v1');
        const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
        expect(text).toContain('zelbo_http_requests_total{route="/app/class/list.do",code="40000"} 2');
        expect(text).toMatch(/zelbo_http_request_duration_seconds_count\{route="\/app\/class\/list.do",code="40000"\} 2/);
        expect(text).toContain('zelbo_orders_submitted_total 0');
        expect((await fetch(`${url}/metrics`)).status).toBe(404);
      } finally {
        await app.close();
      }
      // Closing the app must also close the metrics listener, so the fetch fails to connect
      // instead of getting a status.
      await expect(fetch(`http://127.0.0.1:${metricsPort}/metrics`)).rejects.toThrow();
    });

    it('is off unless a port is set', async () => {
      expect(t.config.metricsPort).toBe(0);
      expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    });
  });
});
