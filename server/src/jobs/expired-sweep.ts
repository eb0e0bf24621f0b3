import type { FastifyBaseLogger } from 'fastify';
import { takeTurn } from '../db/app-meta.ts';
import type { Db } from '../db/connect.ts';
import { deleteExpiredRows } from '../db/expired-rows.ts';
import { sweepReplays } from '../db/write-replays.ts';
import { DAY_MS, HOUR_MS } from '../domain/sms-code.ts';

interface SweepDeps {
  db: Db;
  now: () => number;
  log: FastifyBaseLogger;
}

const TURN = 'expired_rows_swept_at';

/** Deletes expired sessions, codes and replay rows once an hour, whichever process gets the turn. */
export async function sweepExpired(db: Db, now: number): Promise<number | undefined> {
  if (!(await takeTurn(db, TURN, now, HOUR_MS))) return undefined;
  // A code counts against the daily sending limit for a day after it was sent.
  const deleted = await deleteExpiredRows(db, now, now - DAY_MS);
  await sweepReplays(db, now);
  return deleted;
}

/**
 * Every process asks every few minutes; the turn in the database lets one of them (of every instance on
 * the database) sweep once an hour, so the work is not done once per worker.
 */
export function startExpiredSweep({ db, now, log }: SweepDeps, askEveryMs = 5 * 60_000): () => void {
  const sweep = () =>
    sweepExpired(db, now())
      .then((n) => n && log.info({ deleted: n }, 'deleted expired sessions and codes'))
      .catch((e: unknown) => log.error(e, 'deleting expired sessions and codes failed'));
  void sweep();
  const timer = setInterval(() => void sweep(), askEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
