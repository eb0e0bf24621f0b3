import { defineAsyncComponent, type Component } from 'vue';

/** A Vant component fetched, with its style, the first time it is drawn. */
export function lazyVant(load: () => Promise<[Record<string, unknown>, unknown]>, name: string): Component {
  return defineAsyncComponent(() => load().then(([mod]) => mod[name] as Component));
}
