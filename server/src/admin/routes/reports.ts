import type { FastifyInstance } from 'fastify';
import { ALERT_EVENT, reportRoutes } from '@zelbo/protocol/admin';
import { closeAlertStream, markAlertStreamSeen, openAlertStream } from '../../db/alert-streams.ts';
import { lastPayCursor, paidSince } from '../../db/console-reports.ts';
import { dashboard } from '../../domain/dashboard.ts';
import { TooManyRequestsError } from '../../domain/errors.ts';
import { staffOfKey } from '../access-hook.ts';
import { serve } from '../define.ts';
import { sessionKeyOf } from '../session-cookie.ts';
import { listFilter } from '../staff-context.ts';

/** How often a stream looks for new paid orders; well inside the 5 s a new order must take to show. */
const STREAM_TICK_MS = 2000;
/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 20_000;
/** Streams one session may hold open at once: a few console tabs, never an unbounded number. */
export const MAX_STREAMS_PER_SESSION = 4;

export function reportConsoleRoutes(app: FastifyInstance, tickMs = STREAM_TICK_MS): void {
  serve(app, reportRoutes.dashboard, async ({ query }, ctx) =>
    dashboard(ctx.db, { scope: listFilter(ctx.staff), ...query }, ctx.now, ctx.config.stockSafetyDefault),
  );

  serve(app, reportRoutes.alertPoll, async ({ query }, ctx) => {
    if (query.since === undefined) return { alerts: [], cursor: await lastPayCursor(ctx.db) };
    const rows = await paidSince(ctx.db, listFilter(ctx.staff), query.since);
    return { alerts: rows.map(({ cursor: _c, ...a }) => a), cursor: rows.at(-1)?.cursor ?? query.since };
  });

  // Open streams end as soon as the server begins to close (before it waits for its connections), or a stop
  // would wait for every console to go away.
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const stop of open) stop();
  });

  // Each stream reads the database itself, so it works the same behind any instance of the server.
  serve(app, reportRoutes.alertStream, async (_input, ctx) => {
    const { db } = ctx;
    const key = sessionKeyOf(ctx.request)!;
    // A stream of a process that died stops counting after this long unseen.
    const streamId = await openAlertStream(db, ctx.staff.sessionId, Date.now(), Date.now() - 10 * tickMs, MAX_STREAMS_PER_SESSION);
    if (streamId === undefined) throw new TooManyRequestsError('打开的新订单提醒过多, 请关闭其他页面后再试');
    // A reconnecting browser names the last event it saw; anything else starts from now.
    const resumeAt = Number(ctx.request.headers['last-event-id']);
    let cursor = Number.isInteger(resumeAt) && resumeAt > 0 && resumeAt < 2 ** 31 ? resumeAt : await lastPayCursor(db);
    const raw = ctx.reply.raw;
    ctx.reply.hijack();
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: ${tickMs}\n\n`);
    let quietFor = 0;
    let busy = false;
    const timer = setInterval(() => {
      if (busy) return;
      busy = true;
      void (async () => {
        // A session that ended (logout, disabled account) ends its stream too; the reach is read afresh,
        // so a clerk moved to another store stops hearing of the old one's orders.
        const staff = await staffOfKey(db, key, Date.now());
        if (!staff) return stop();
        await markAlertStreamSeen(db, streamId, Date.now());
        const rows = await paidSince(db, listFilter(staff), cursor);
        for (const { cursor: id, ...alert } of rows) {
          raw.write(`id: ${id}\nevent: ${ALERT_EVENT}\ndata: ${JSON.stringify(alert)}\n\n`);
          cursor = id;
        }
        quietFor = rows.length ? 0 : quietFor + tickMs;
        if (quietFor >= KEEP_ALIVE_MS) {
          raw.write(': keep-alive\n\n');
          quietFor = 0;
        }
      })()
        .catch((err: unknown) => {
          ctx.request.log.error({ err }, 'alert stream failed');
          stop();
        })
        .finally(() => {
          busy = false;
        });
    }, tickMs);
    const stop = () => {
      if (!open.delete(stop)) return;
      clearInterval(timer);
      if (!raw.writableEnded) raw.end();
      closeAlertStream(db, streamId).catch((err: unknown) => ctx.request.log.warn({ err }, 'alert stream not unregistered'));
    };
    open.add(stop);
    raw.on('close', stop);
  });
}
