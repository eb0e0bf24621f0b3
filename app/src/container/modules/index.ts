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
import { alipay } from './alipay';
import { shareModule } from './share';
import type { Http } from '../../net/http';
import { appConfig } from '../../shell/config';

/** `http` is the page's own request object (the Alipay module asks the server with it). */
export function createModules(ctx: PageApi & { readonly http: Http }) {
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
    alipay: alipay({ ctx, http: () => ctx.http, host: () => appConfig.CONFIG.HOST }),
    share: shareModule(),
  };
}

export type Modules = ReturnType<typeof createModules>;
