import type { OpenWindowOptions, PageParam } from '../container/types';

export const BASE_HEADER = 'common/header-base-V';
/** The page that every base window loads: a header plus one content frame. */
export const BASE_WIN_PAGE = 'common/base-win';

export interface HeaderOptions {
  template?: string;
  data?: Record<string, unknown>;
}

/** What an opener says about a screen; the whole record travels to the base window as its `opts`. */
export interface WinOptions {
  /** page name, "cart-payment": the window becomes "cart-payment-win", its frame "cart-payment-frame" */
  name: string;
  /** content page path, "cart/payment" */
  url: string;
  header: HeaderOptions;
  pageParam?: PageParam;
  bounces?: boolean;
  slidBackEnabled?: boolean;
}

export const winNameOf = (pageName: string) => `${pageName}-win`;
export const frameNameOf = (pageName: string) => `${pageName}-frame`;

/** The container window that shows a screen in a base window; the whole options record travels as `opts`. */
export function baseWindow(opts: WinOptions): OpenWindowOptions {
  return {
    name: winNameOf(opts.name),
    url: BASE_WIN_PAGE,
    bounces: false,
    slidBackEnabled: opts.slidBackEnabled ?? false,
    pageParam: { opts: JSON.parse(JSON.stringify(opts)) as WinOptions },
  };
}
