// Stand-ins for the native modules. Each sits behind a small interface so a native shell can swap it.
// Add a module: write modules/<name>.ts exporting a factory, then add one line to createModules below.
import type { PageApi } from '../types';
import { imageBrowser } from './image-browser';
import { phone } from './phone';
import { browserLocation } from './location';
import { browserNavigation } from './navigation';
import { codeScanner } from './scanner';
import { photo } from './photo';
import { datePicker } from './date-picker';
import { cascadePicker } from './cascade-picker';
import { alipay, type PaidQuestion } from './alipay';
import { shareModule } from './share';

/** What the app lends the modules: the shop's server, and the page's own request object to ask it with. */
export interface ModuleFacilities {
  host: () => string;
  http: () => PaidQuestion;
}

export function createModules(ctx: PageApi, app: ModuleFacilities) {
  return {
    imageBrowser: imageBrowser(),
    phone: phone(ctx),
    /** undefined where the device cannot locate */
    location: browserLocation(),
    navigation: browserNavigation(),
    scanner: codeScanner(ctx),
    photo: photo(),
    datePicker: datePicker(),
    cascadePicker: cascadePicker(),
    alipay: alipay({ ctx, http: app.http, host: app.host }),
    share: shareModule(),
  };
}

export type Modules = ReturnType<typeof createModules>;
