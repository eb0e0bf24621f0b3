import type { Router } from 'vue-router';

/**
 * Back to a list: the very page the operator came from when it was that list (its filters and page kept),
 * else the list fresh.
 */
export function backTo(router: Router, name: string): void {
  const back: unknown = window.history.state?.back;
  const came = typeof back === 'string' ? router.resolve(back) : undefined;
  if (came?.name === name) router.back();
  else void router.push({ name });
}
