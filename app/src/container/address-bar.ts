import type { OpenWindowOptions, PageParam } from './types';

/** How the container gives its windows addresses; the browser's address bar is one such place. */
export interface WindowAddressing {
  /** the windows to reopen over the home window once it is open: after a reload, or from a shared link */
  reopen(): OpenWindowOptions[];
  /** after every change of the window stack, all windows bottom to top */
  record(windows: OpenWindowOptions[]): void;
  /** the full link of a window, with further parameters for the link only */
  linkOf(o: OpenWindowOptions, extra?: PageParam): string;
}

export interface AddressRules {
  addressOf(o: OpenWindowOptions, extra?: PageParam): string;
  windowOf(address: string): OpenWindowOptions | null;
  /** false for a window that must not be saved for a reload */
  restorable(o: OpenWindowOptions): boolean;
}

const ROUTE = '#/';

/**
 * The top window's address lives in the URL's hash ("#/item-detail?goods_id=12"); the windows above the home
 * window live in the history entry's state, which a reload keeps. Only the current entry is ever replaced: the
 * back key's own history entry (history.ts) stays where it is.
 */
export function addressBar(
  home: string,
  rules: AddressRules,
  win: Window = window,
): WindowAddressing & { again(): void; named(): OpenWindowOptions | null } {
  // Read at once: the home window's opening records an empty stack before anything is reopened.
  const saved = (win.history.state as { windows?: unknown } | null)?.windows;
  const named = () => {
    const hash = win.location.hash;
    return hash.startsWith(ROUTE) ? rules.windowOf(hash.slice(ROUTE.length)) : null;
  };
  const linked = named();
  const initial = Array.isArray(saved) ? (saved as OpenWindowOptions[]) : linked ? [linked] : [];
  let last: { windows: OpenWindowOptions[]; href: string } | null = null;
  const hrefOf = (address: string | null) => {
    const url = new URL(win.location.href);
    url.hash = address === null ? '' : ROUTE + address;
    return url.href;
  };
  const write = () => {
    if (last) win.history.replaceState({ ...(win.history.state as object | null), windows: last.windows }, '', last.href);
  };
  return {
    reopen: () => initial,
    record(windows) {
      const i = windows.findIndex((w) => w.name === home);
      if (i < 0) return;
      const above = windows.slice(i + 1);
      const top = above.at(-1);
      last = { windows: above.filter(rules.restorable), href: hrefOf(top ? rules.addressOf(top) : null) };
      write();
    },
    linkOf: (o, extra) => hrefOf(rules.addressOf(o, extra)),
    /** the window the address bar names now, if it names one */
    named,
    /** puts the last record back, after the back key went to another history entry and came back */
    again: write,
  };
}
