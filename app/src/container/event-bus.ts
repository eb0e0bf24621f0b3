import type { EventHandler } from './types';

export interface LoggedEvent {
  name: string;
  payload: Record<string, unknown>;
}

interface Listener {
  pageId: number;
  handler: EventHandler;
}

const LOG_LIMIT = 500;

/**
 * App-wide events. A send only queues: every listener runs in a later macrotask, after the sender's current
 * action has finished (logout relies on this: it sends, then clears the session, and receivers must see the
 * cleared session). Sends are delivered in the order made, so each page sees its events in arrival order.
 */
export class EventBus {
  private listeners = new Map<string, Listener[]>();
  readonly log: LoggedEvent[] = [];

  constructor(
    private isAlive: (pageId: number) => boolean,
    private schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {}

  on(pageId: number, name: string, handler: EventHandler): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ pageId, handler });
    this.listeners.set(name, list);
  }

  /** A listener dies with its page. */
  dropPage(pageId: number): void {
    for (const [name, list] of this.listeners) {
      const kept = list.filter((l) => l.pageId !== pageId);
      if (kept.length) this.listeners.set(name, kept);
      else this.listeners.delete(name);
    }
  }

  send(name: string, payload: Record<string, unknown> = {}): void {
    this.log.push({ name, payload: JSON.parse(JSON.stringify(payload ?? {})) as Record<string, unknown> });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    this.deliver(name, payload, () => true);
  }

  /** Whether the page listens to the event now. */
  listens(name: string, pageId: number): boolean {
    return (this.listeners.get(name) ?? []).some((l) => l.pageId === pageId);
  }

  /** Container events (shake, keyback, viewappear) go only to the pages concerned and are not logged. */
  raise(name: string, toPage: (pageId: number) => boolean): boolean {
    const reached = (this.listeners.get(name) ?? []).some((l) => toPage(l.pageId));
    this.deliver(name, {}, toPage);
    return reached;
  }

  private deliver(name: string, payload: Record<string, unknown>, toPage: (pageId: number) => boolean): void {
    // Listeners are fixed at send time: a page that starts listening later did not exist for this event.
    const targets = (this.listeners.get(name) ?? []).filter((l) => toPage(l.pageId));
    if (!targets.length) return;
    // Payloads travel as JSON, as between native pages: each receiver gets its own copy, never a shared
    // object (and a reactive proxy of the sender turns into plain data).
    const text = JSON.stringify(payload ?? {});
    this.schedule(() => {
      for (const t of targets) {
        if (!this.isAlive(t.pageId)) continue;
        try {
          t.handler(JSON.parse(text) as Record<string, unknown>);
        } catch (err) {
          // One page's fault must not keep the event from the others.
          console.error(`event ${name}:`, err);
        }
      }
    });
  }
}
