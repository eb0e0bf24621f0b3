import type { AlertPoll, OrderAlert } from '@zelbo/protocol/admin';

export interface AlertSource {
  /** Opens the server-sent stream; `failed` once when it breaks or cannot open. Answers a close function. */
  stream(onAlert: (alert: OrderAlert) => void, failed: () => void): () => void;
  poll(since: number | undefined): Promise<AlertPoll>;
}

export interface FeedOptions {
  pollMs: number;
  /** Each order once, however it arrived (the stream and a poll may both carry it). */
  onAlert: (alert: OrderAlert) => void;
}

/**
 * New paid orders: from the stream while it works, then by polling; a proxy that cuts the stream must not
 * cost the clerk the alert.
 */
export function startAlertFeed(source: AlertSource, opts: FeedOptions): () => void {
  const seen = new Set<number>();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cursor: number | undefined;
  let polling = false;

  const take = (alert: OrderAlert) => {
    if (stopped || seen.has(alert.order_id)) return;
    seen.add(alert.order_id);
    opts.onAlert(alert);
  };

  async function pollOnce() {
    try {
      const reply = await source.poll(cursor);
      cursor = reply.cursor;
      reply.alerts.forEach(take);
    } catch {
      // A failed poll (offline, server restarting) is tried again at the next tick with the same cursor.
    }
    if (!stopped) timer = setTimeout(() => void pollOnce(), opts.pollMs);
  }

  let closeStream: (() => void) | undefined = source.stream(take, () => {
    closeStream?.();
    closeStream = undefined;
    if (stopped || polling) return;
    polling = true;
    void pollOnce();
  });

  return () => {
    stopped = true;
    closeStream?.();
    clearTimeout(timer);
  };
}
