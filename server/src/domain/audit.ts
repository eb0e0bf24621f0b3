import type { Db } from '../db/connect.ts';

/** How a console service records its change: in the transaction that made it, so both stay or neither. */
export type Audit = (trx: Db, before: unknown, after: unknown, entityId: number) => Promise<void>;
