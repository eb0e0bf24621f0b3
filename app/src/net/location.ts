import type { PageApi } from '../container/types';
import type { LocationError, LocationModule, LocationResult } from '../container/modules/location';

// The app's wrapper over the location module: it checks the module once per page, fills in the app's
// fixed options and turns the module's answer into one of two handlers.

export const MODULE_MISSING = '定位模块加载失败';

export interface LocationStart {
  accuracy?: string;
  filter?: number;
  success?: (ret: LocationResult) => void;
  error?: (err: LocationError) => void;
}

export class Location {
  private readonly present: boolean;
  constructor(
    private readonly ctx: Pick<PageApi, 'toast'>,
    private readonly module: LocationModule | undefined,
  ) {
    this.present = module !== undefined;
  }

  check(): boolean {
    if (!this.present) this.ctx.toast(MODULE_MISSING);
    return this.present;
  }

  start({ accuracy = '100m', filter = 1, success, error }: LocationStart = {}): void {
    if (!this.check()) return;
    // The service stops after the first position, whatever the caller asks.
    this.module!.startLocation({ accuracy, filter, autoStop: true }, (ret, err) => {
      if (ret?.status) success?.(ret);
      else error?.(err ?? { code: 0, msg: '定位失败' });
    });
  }

  stop(): void {
    if (this.present) this.module!.stopLocation();
  }

  get({ success, error }: Pick<LocationStart, 'success' | 'error'> = {}): void {
    if (!this.present) return;
    this.module!.getLocation((ret, err) => {
      if (ret?.status) success?.(ret);
      else error?.(err ?? { code: 0, msg: '定位失败' });
    });
  }
}
