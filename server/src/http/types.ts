import type { SignedFields } from '@zelbo/protocol';
import type { z } from 'zod';
import type { Config } from '../config.ts';
import type { Db, DialectName } from '../db/connect.ts';

/** What every route reaches through `app.deps`. */
export interface AppDeps {
  db: Db;
  dialect: DialectName;
  config: Config;
  /** Epoch milliseconds; tests move it to check expiry and freshness. */
  now: () => number;
}

/** The envelope fields after their checks; `data` is the decoded record before the path's schema. */
export interface Envelope extends Omit<SignedFields, 'data'> {
  token: string;
  data: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
    /** Set when a stop begins: readiness turns 503 so balancers send no more, while requests in flight finish. */
    lifecycle: { stopping: boolean };
  }
  interface FastifyRequest {
    envelope: Envelope | null;
    /** `data` after the path's schema. */
    data: unknown;
    /** The session's user; 0 for a visitor. */
    userId: number;
    sessionId: number | undefined;
  }
  interface FastifyContextConfig {
    /** Set by the route helper; a path under /app/ without it does not exist. */
    dataSchema?: z.ZodType;
  }
}
