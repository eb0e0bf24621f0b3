import cluster, { type Worker } from 'node:cluster';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

// With WORKERS processes the connections of one address spread over all of them; counting in each would
// let that address make the limit times WORKERS requests (50 login guesses a minute instead of 10 on five
// cores). The workers therefore count in the main process, one message each way per limited request.

interface Ask {
  zelboRateLimit: 'incr' | 'read' | 'decr';
  id: number;
  key: string;
  timeWindow: number;
}

interface Answer {
  zelboRateLimit: 'answer';
  id: number;
  current: number;
  ttl: number;
}

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

// Addresses rotated by a flood could otherwise fill the main process's memory.
const MAX_WINDOWS = 100_000;
const windows = new Map<string, { count: number; startMs: number; timeWindow: number }>();

function count(ask: Ask, nowMs: number): { current: number; ttl: number } {
  let w = windows.get(ask.key);
  if (w && w.startMs + w.timeWindow <= nowMs) {
    windows.delete(ask.key);
    w = undefined;
  }
  if (!w) {
    if (ask.zelboRateLimit !== 'incr') return { current: 0, ttl: 0 };
    if (windows.size >= MAX_WINDOWS) {
      for (const [key, old] of windows) if (old.startMs + old.timeWindow <= nowMs) windows.delete(key);
      while (windows.size >= MAX_WINDOWS) windows.delete(windows.keys().next().value!);
    }
    w = { count: 0, startMs: nowMs, timeWindow: ask.timeWindow };
    windows.set(ask.key, w);
  }
  if (ask.zelboRateLimit === 'incr') w.count++;
  else if (ask.zelboRateLimit === 'decr' && w.count > 0) w.count--;
  return { current: w.count, ttl: w.startMs + w.timeWindow - nowMs };
}

/** In the main process: answers a worker's rate-limit messages. */
export function answerRateLimits(worker: Worker): void {
  worker.on('message', (message: Partial<Ask>) => {
    if (message?.zelboRateLimit === undefined || message.zelboRateLimit === ('answer' as never)) return;
    const answer: Answer = { zelboRateLimit: 'answer', id: message.id!, ...count(message as Ask, Date.now()) };
    if (worker.isConnected()) worker.send(answer);
  });
}

const pending = new Map<number, Callback>();
let nextId = 0;
let listening = false;

function ask(kind: Ask['zelboRateLimit'], key: string, timeWindow: number, cb: Callback): void {
  if (!listening) {
    listening = true;
    process.on('message', (message: Partial<Answer>) => {
      if (message?.zelboRateLimit !== 'answer') return;
      const done = pending.get(message.id!);
      pending.delete(message.id!);
      done?.(null, { current: message.current!, ttl: message.ttl! });
    });
  }
  const id = nextId++;
  pending.set(id, cb);
  process.send!({ zelboRateLimit: kind, id, key, timeWindow } satisfies Ask, undefined, undefined, (err) => {
    if (err && pending.delete(id)) cb(err);
  });
}

/** The rate-limit store of a worker: each route's counters, kept by the main process. */
class SharedStore {
  private readonly route: string;
  /** The plugin passes its options, the route's child its own name. */
  constructor(options: unknown) {
    this.route = typeof options === 'string' ? options : '';
  }
  incr(key: string, cb: Callback, timeWindow: number): void {
    ask('incr', `${this.route} ${key}`, timeWindow, cb);
  }
  read(key: string, cb: Callback, timeWindow: number): void {
    ask('read', `${this.route} ${key}`, timeWindow, cb);
  }
  decr(key: string, cb: Callback, timeWindow: number): void {
    ask('decr', `${this.route} ${key}`, timeWindow, cb);
  }
  child(options: { routeInfo?: { method?: unknown; url?: unknown } }): SharedStore {
    return new SharedStore(`${String(options.routeInfo?.method)} ${String(options.routeInfo?.url)}`);
  }
}

/** The store to count with: the shared one in a worker, the plugin's own in a single process. */
export function rateLimitStore(): FastifyRateLimitStoreCtor | undefined {
  return cluster.isWorker ? (SharedStore as unknown as FastifyRateLimitStoreCtor) : undefined;
}
