import { createApp, h, ref } from 'vue';
import type { PageApi } from '../types';

// The platform's date picker: a bottom sheet with year, month and day wheels.

export interface DatePickOptions {
  /** "YYYY-MM-DD" to start at; today when empty or unreadable. */
  date?: string;
  title?: string;
  minYear?: number;
  maxYear?: number;
}

/** { year, month, day } as numbers, or null when the sheet was cancelled. */
export type PickedDate = { year: number; month: number; day: number } | null;

export interface DatePickerModule {
  open(opts?: DatePickOptions): Promise<PickedDate>;
}

function startValue(date: string | undefined, today: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (m) return [m[1], m[2], m[3]];
  return today.split('-');
}

export function datePicker(ctx: Pick<PageApi, 'holdBackKey'>): DatePickerModule {
  return {
    async open({ date, title = '选择日期', minYear = 1950, maxYear } = {}) {
      // The sheet and the date library load when a date is first asked for, never with the first screen.
      const [{ default: DateSheet }, { shopTime }] = await Promise.all([import('./DateSheet.vue'), import('@zelbo/protocol/shop-time')]);
      const today = shopTime();
      const lastYear = maxYear ?? today.year() + 2;
      return new Promise<PickedDate>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        // The back key cancels the sheet, as its 取消 does.
        const open = ref(true);
        const release = ctx.holdBackKey(() => (open.value = false));
        const app = createApp({
          render: () =>
            h(DateSheet, {
              open: open.value,
              value: startValue(date, today.format('YYYY-MM-DD')),
              title,
              minDate: new Date(minYear, 0, 1),
              maxDate: new Date(lastYear, 11, 31),
              onDone: (value: string[] | null) => {
                release();
                app.unmount();
                host.remove();
                resolve(value ? { year: Number(value[0]), month: Number(value[1]), day: Number(value[2]) } : null);
              },
            }),
        });
        app.mount(host);
      });
    },
  };
}
