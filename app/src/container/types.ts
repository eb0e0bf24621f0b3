import type { Component } from 'vue';

/**
 * A frame's place in its window, in CSS pixels. 'auto' stretches to the window's right or bottom edge, less
 * marginBottom, so a frame above a footer keeps its place when the window changes size.
 */
export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
  marginBottom?: number;
}

export type PageParam = Record<string, unknown>;

export interface OpenWindowOptions {
  name: string;
  /** page path, e.g. "cart/index" */
  url: string;
  pageParam?: PageParam;
  /** slide in from the right; off for windows that should simply appear */
  animation?: boolean;
  bounces?: boolean;
  slidBackEnabled?: boolean;
}

export interface OpenFrameOptions {
  name: string;
  url: string;
  rect: Rect;
  pageParam?: PageParam;
  bounces?: boolean;
  hidden?: boolean;
  /** off hides the scroll bars (the guide) */
  scrollBars?: boolean;
}

export interface FrameGroupMember {
  name: string;
  url: string;
  pageParam?: PageParam;
}

export interface OpenFrameGroupOptions {
  name: string;
  rect: Rect;
  index: number;
  frames: FrameGroupMember[];
}

export interface FrameAttributes {
  hidden?: boolean;
  rect?: Rect;
  bounces?: boolean;
}

/** Result of a dialog: buttons are numbered from 1 in the order given. */
export interface ButtonResult {
  buttonIndex: number;
}

export interface DialogOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
  /** The button drawn as the main one, numbered from 1; the last button when absent. */
  primary?: number;
}

export interface ActionSheetOptions {
  title?: string;
  /** shown below the buttons; its index is buttons.length + 1 */
  cancelTitle?: string;
  buttons: string[];
}

export interface PromptOptions extends DialogOptions {
  text?: string;
  placeholder?: string;
  type?: 'text' | 'number' | 'tel' | 'password';
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  /** while modal (the default) the screen ignores touches */
  modal?: boolean;
}

export type ToastLocation = 'top' | 'middle' | 'bottom';

export type EventHandler<P = Record<string, unknown>> = (payload: P) => void;

/**
 * The app's events by name, with their payloads. The container raises only its own three; the app's
 * catalogue adds the rest by declaration merging, so the container knows no event of the app.
 */
export interface EventCatalogue {
  shake: Record<string, never>;
  keyback: Record<string, never>;
  viewappear: Record<string, never>;
}
export type EventName = keyof EventCatalogue & string;
/** An event whose payload is empty may be sent without one. */
export type EventArgs<N extends EventName> =
  Record<string, never> extends EventCatalogue[N] ? [payload?: EventCatalogue[N]] : [payload: EventCatalogue[N]];

/** Everything the container offers one page. Screens reach the DOM, storage and network only through this. */
export interface PageApi {
  readonly pagePath: string;
  /** the window this page lives in (for a frame: its window, so window-named events reach its header) */
  readonly winName: string;
  readonly frameName: string | null;
  readonly pageParam: PageParam;

  openWin(opts: OpenWindowOptions): void;
  /** closes the named window, or this page's window */
  closeWin(name?: string, opts?: { animation?: boolean }): void;
  /** closes every window above the named one */
  closeToWin(name: string): void;
  closeApp(): void;
  /** the link that opens this page's window again (to share it), with `extra` parameters for the link only;
   * null where windows have no addresses */
  windowLink(extra?: PageParam): string | null;

  openFrame(opts: OpenFrameOptions): void;
  closeFrame(name?: string): void;
  setFrameAttr(name: string, attrs: FrameAttributes): void;
  bringFrameToFront(name: string): void;
  sendFrameToBack(name: string): void;
  /** runs an operation that the screen in a frame of this window exposes; later, on that page's turn */
  callFrame(frameName: string, operation: string, ...args: unknown[]): void;
  openFrameGroup(opts: OpenFrameGroupOptions, onShow?: (index: number) => void): void;
  setFrameGroupIndex(name: string, index: number): void;

  send<N extends EventName>(name: N, ...payload: EventArgs<N>): void;
  on<N extends EventName>(name: N, handler: EventHandler<EventCatalogue[N]>): void;

  /** Something this page drew above the windows (a sheet, a viewer) that the back key closes first; returns its release. */
  holdBackKey(close: () => void): () => void;
  toast(msg: string, duration?: number, location?: ToastLocation): void;
  alert(opts: DialogOptions): Promise<ButtonResult>;
  confirm(opts: DialogOptions): Promise<ButtonResult>;
  actionSheet(opts: ActionSheetOptions): Promise<ButtonResult>;
  prompt(opts: PromptOptions): Promise<ButtonResult & { text: string }>;
  showProgress(opts?: ProgressOptions): void;
  hideProgress(): void;
  setPullDownRefresh(callback: () => void): void;
  refreshDone(): void;

  removeLaunchView(): void;
  setFullScreen(on: boolean): void;
  clearCache(): Promise<void>;

  /** resolves once this page's view is on screen, so it can be measured */
  whenDrawn(): Promise<void>;
  /** height of this page's own view (a header page: the header) */
  viewHeight(): number;
  windowSize(): { w: number; h: number };
  /** where this page sits in its window: its frame's rectangle, or the whole window for a window page */
  pageRect(): { x: number; y: number; w: number; h: number };
  /** extra space above the page's view, for the status bar */
  setTopInset(px: number): void;
}

/** What a screen gets: the container's page facilities, and those the app adds by declaration merging. */
export interface PageContext extends PageApi {}

/**
 * What a screen module's setup returns. The view (a Vue SFC) gets `vm` as its prop and each `on` handler as
 * a listener: a handler named "onLoginTap" runs when the view emits "loginTap".
 */
export interface ScreenSetup {
  vm?: object;
  on?: Record<string, (...args: never[]) => void>;
  /** operations other pages of the window may run through callFrame */
  ops?: Record<string, (...args: never[]) => unknown>;
  /** view template name ("common/header-base-V"); default: page path + "-V"; null: the page draws nothing */
  view?: string | null;
  /** the view is a header, which gets the status-bar space */
  hasHeader?: boolean;
}

export type Screen = (ctx: PageContext) => ScreenSetup;

/** A view's emits as its `defineEmits` declares them: event name to argument list. */
export type ViewEmits = Record<string, unknown[]>;
/** The handlers a controller gives its view: an `onX` for each emitted `x`, taking the same arguments. */
export type ViewHandlers<E extends ViewEmits> = { [K in keyof E & string as `on${Capitalize<K>}`]: (...args: E[K]) => void };

export interface ScreenModule {
  default: Screen;
}

/** Where the container finds screens and views; the app's registry is built from the source tree. */
export interface PageRegistry {
  loadScreen(pagePath: string): Promise<Screen | null>;
  loadView(templateName: string): Promise<Component | null>;
}
