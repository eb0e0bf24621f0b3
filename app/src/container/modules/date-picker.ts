import { createApp, h } from 'vue';
import { shopTime } from '@zelbo/protocol/shop-time';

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

function startValue(date: string | undefined): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (m) return [m[1], m[2], m[3]];
  return shopTime().format('YYYY-MM-DD').split('-');
}

export function datePicker(): DatePickerModule {
  return {
    async open({ date, title = '选择日期', minYear = 1950, maxYear = shopTime().year() + 2 } = {}) {
      const { default: DateSheet } = await import('./DateSheet.vue');
      return new Promise<PickedDate>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const app = createApp({
          render: () =>
            h(DateSheet, {
              value: startValue(date),
              title,
              minDate: new Date(minYear, 0, 1),
              maxDate: new Date(maxYear, 11, 31),
              onDone: (value: string[] | null) => {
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
