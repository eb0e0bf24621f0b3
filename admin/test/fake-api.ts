import { vi } from 'vitest';
import { adminRoutes, type AdminRoute } from '@zelbo/protocol/admin';

/**
 * The console's client for a screen under test: each route answers from its queue of replies, and the calls
 * are kept by route name. Mock '../../api/index.ts' with `{ api: fake.api }`.
 */
export function fakeApi() {
  const call = vi.fn();
  const nameOf = (route: unknown) => Object.entries(adminRoutes).find(([, r]) => r === route)?.[0] ?? '?';
  return {
    api: { call: (...args: unknown[]) => call(...args) },
    answer(replies: Partial<Record<keyof typeof adminRoutes, unknown[]>>) {
      call.mockImplementation(async (route: AdminRoute) => {
        const name = nameOf(route) as keyof typeof adminRoutes;
        const next = replies[name]?.shift();
        if (next === undefined) throw new Error(`unexpected call of ${name}`);
        return next;
      });
    },
    /** The routes called so far, in order. */
    routes: () => call.mock.calls.map(([route]) => nameOf(route)),
    /** What the n-th call sent (params, query, body). */
    sent: (n: number) => call.mock.calls[n]?.[1],
    reset: () => call.mockReset(),
  };
}

export const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
export const messages = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim()).join(' | ');
