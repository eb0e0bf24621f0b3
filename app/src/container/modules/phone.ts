/*
 * Strips a number to digits, plus and hyphen, and dials it only after the shopper confirms.
 */
import type { PageApi } from '../types';

export interface Phone {
  /** asks first, then dials */
  call(number: string): void;
}

export function phone(ctx: Pick<PageApi, 'confirm'>, dial: (href: string) => void = (href) => location.assign(href)): Phone {
  return {
    call(number) {
      const digits = number.replace(/[^\d+\-]/g, '');
      if (!digits) return;
      void ctx.confirm({ title: '拨打电话', msg: digits, buttons: ['取消', '呼叫'] }).then(({ buttonIndex }) => {
        // Button positions count from 1, so 2 is 呼叫.
        if (buttonIndex === 2) dial(`tel:${digits}`);
      });
    },
  };
}
