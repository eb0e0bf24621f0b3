declare module 'virtual:page-registry' {
  import type { Component } from 'vue';
  import type { Screen } from './container/types';

  /** The first screen's controllers and views, bundled with the entry. */
  export const first: Record<string, { screen?: Screen; view?: Component }>;
  /** Each page's controller, with its view when the page has one of its own name. */
  export const pages: Record<string, () => Promise<{ screen: Screen; view?: Component }>>;
  /** Views that no page of the same name owns, by their name without "-V". */
  export const views: Record<string, () => Promise<{ default: Component }>>;
}
