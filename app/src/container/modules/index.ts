// Stand-ins for the native modules. Each sits behind a small interface so a native shell can swap it.
// Add a module: write modules/<name>.ts exporting a factory, then add one line to createModules below.
import type { PageApi } from '../types';
import { imageBrowser } from './image-browser';
import { phone } from './phone';
import { browserLocation } from './location';
import { browserNavigation } from './navigation';
import type { CodeScanner } from './scanner';
import type { Photo } from './photo';
import type { DatePickerModule } from './date-picker';
import type { CascadePickerModule } from './cascade-picker';
import type { AlipayModule, PaidQuestion } from './alipay';
import type { ShareModule } from './share';

/** What the app lends the modules: the shop's server, and the page's own request object to ask it with. */
export interface ModuleFacilities {
  host: () => string;
  http: () => PaidQuestion;
}

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A module the first screen never uses, loaded on its first call (its code stays off the first screen);
 * one instance per page, as if it had been made at once.
 */
function onFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: (keyof T)[]): T {
  let made: Promise<T> | undefined;
  const api: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    api[name] = async (...args: never[]) => {
      made ??= load();
      const real = await made;
      return real[name](...args);
    };
  }
  return api as T;
}

/**
 * The scanner, loaded when a page first opens it (it reads pictures through the photo module, and neither
 * is on the first screen). A close before the code has arrived cancels the open it was waiting on.
 */
function lazyScanner(ctx: PageApi): CodeScanner {
  let made: Promise<CodeScanner> | undefined;
  const load = () => (made ??= import('./scanner').then((m) => m.codeScanner(ctx)));
  let wanted = 0;
  return {
    open(rect, report) {
      const ask = ++wanted;
      void load().then((scanner) => {
        if (ask === wanted) scanner.open(rect, report);
      });
    },
    decodePicked: async () => (await load()).decodePicked(),
    close() {
      wanted++;
      void made?.then((scanner) => scanner.close());
    },
  };
}

/** Whether the share sheet exists is known at once; the sharing and copying code loads on the first share. */
function lazyShare(): ShareModule {
  const canShare = typeof globalThis.navigator?.share === 'function';
  return { canShare, share: async (data) => (await import('./share')).shareModule().share(data) };
}

export function createModules(ctx: PageApi, app: ModuleFacilities) {
  return {
    imageBrowser: imageBrowser(ctx),
    phone: phone(ctx),
    /** undefined where the device cannot locate */
    location: browserLocation(),
    navigation: browserNavigation(),
    scanner: lazyScanner(ctx),
    photo: onFirstCall<Photo>(async () => (await import('./photo')).photo(), ['getPicture']),
    datePicker: onFirstCall<DatePickerModule>(async () => (await import('./date-picker')).datePicker(ctx), ['open']),
    cascadePicker: onFirstCall<CascadePickerModule>(async () => (await import('./cascade-picker')).cascadePicker(ctx), ['open']),
    alipay: onFirstCall<AlipayModule>(
      async () => (await import('./alipay')).alipay({ ctx, http: app.http, host: app.host }),
      ['config', 'pay'],
    ),
    share: lazyShare(),
  };
}

export type Modules = ReturnType<typeof createModules>;
