/*
 * Asks the navigation module for a route between two points and passes its answer to one of two
 * optional handlers. Whether the module exists is settled once, in the constructor.
 */
import type { PageApi } from '../container/types';
import type { NavigationModule, NavPoint } from '../container/modules/navigation';
import { MODULE_MISSING } from './location';

export interface NavigationStart {
  start?: NavPoint;
  end?: NavPoint;
  goBy?: string;
  success?: () => void;
  error?: (err: { msg: string }) => void;
}

export class Navigation {
  private readonly present: boolean;
  constructor(
    private readonly ctx: Pick<PageApi, 'toast'>,
    private readonly module: NavigationModule | undefined,
  ) {
    this.present = module !== undefined;
  }

  check(): boolean {
    if (!this.present) this.ctx.toast(MODULE_MISSING);
    return this.present;
  }

  start({ start, end, goBy, success, error }: NavigationStart): void {
    if (!this.check()) return;
    // Without both points the call ends silently: neither handler runs.
    if (!start || !end) return;
    // An empty goBy is left out of the options altogether.
    this.module!.startNavigation({ start, end, ...(goBy ? { goBy } : {}) }, (ret, err) => {
      if (ret?.status) success?.();
      else error?.(err ?? { msg: '导航失败' });
    });
  }
}
