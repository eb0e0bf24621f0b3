import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AdminRoute, AdminRouteDef } from '@zelbo/protocol/admin';
import type { Config } from '../config.ts';
import type { Db, DialectName } from '../db/connect.ts';
import type { AuditAction, AuditEntity } from '@zelbo/protocol/admin';
import { writeAudit } from '../db/audit.ts';
import { NotLoggedInError } from '../domain/errors.ts';
import { strictLimit, type RateLimitSpec } from '../http/rate-limit.ts';
import type { StaffContext } from './staff-context.ts';

type In<S> = S extends z.ZodType ? z.output<S> : undefined;

export interface AdminInput<D extends AdminRouteDef> {
  params: In<D['params']>;
  query: In<D['query']>;
  body: In<D['body']>;
}

export interface AuditNote {
  action: AuditAction;
  entity: AuditEntity;
  entityId: number | null;
  before?: unknown;
  after?: unknown;
}

export interface AdminContext {
  db: Db;
  dialect: DialectName;
  config: Config;
  now: number;
  /** The caller; only the login route runs without one. */
  staff: StaffContext;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Records a staff write; pass the transaction of the change so both are kept or neither. */
  audit(db: Db, note: AuditNote): Promise<void>;
}

export type AdminHandler<D extends AdminRouteDef, R> = (input: AdminInput<D>, ctx: AdminContext) => Promise<R>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The console route this Fastify route serves; the access hook reads its role and scope. */
    adminRoute?: AdminRouteDef;
  }
  interface FastifyRequest {
    staff: StaffContext | null;
    adminInput: { params: unknown; query: unknown; body: unknown };
  }
}

export interface AdminRouteOptions {
  rateLimit?: RateLimitSpec;
}

/** Serves one route of the console's table; the access hook has checked and parsed its input by now. */
export function serve<D extends AdminRouteDef, R>(
  app: FastifyInstance,
  route: AdminRoute<D, R>,
  handler: AdminHandler<D, R>,
  opts: AdminRouteOptions = {},
): void {
  const def = route.def;
  app.route({
    method: def.method,
    url: def.path,
    config: { adminRoute: def, rateLimit: opts.rateLimit ?? {} },
    handler: async (request, reply) => {
      const { db, dialect, config, now } = app.deps;
      const at = now();
      const ctx: AdminContext = {
        db,
        dialect,
        config,
        now: at,
        get staff() {
          if (!request.staff) throw new NotLoggedInError();
          return request.staff;
        },
        request,
        reply,
        audit: (trx, note) =>
          writeAudit(trx, { staffId: ctx.staff.id, ...note, before: note.before ?? null, after: note.after ?? null, now: at }),
      };
      return handler(request.adminInput as AdminInput<D>, ctx);
    },
  });
}

export { strictLimit };
