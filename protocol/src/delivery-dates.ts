// The days a store clerk can deliver or a pickup can be made: the 30 days after today, tomorrow first. The
// phone builds the list from its own calendar and the server checks the chosen text against the same list.

const WEEKDAYS = ['(周日)', '(周一)', '(周二)', '(周三)', '(周四)', '(周五)', '(周六)'];

export interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export const DELIVERY_DAYS = 30;

/** "2016-7-2 (周六)" style texts of the DELIVERY_DAYS days after `today`. */
export function deliveryDates(today: CalendarDay): string[] {
  const base = Date.UTC(today.year, today.month - 1, today.day);
  return Array.from({ length: DELIVERY_DAYS }, (_, i) => {
    const d = new Date(base + (i + 1) * 86_400_000);
    return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${WEEKDAYS[d.getUTCDay()]}`;
  });
}

/** The calendar day in the shops' time zone (China, UTC+8, no daylight saving). */
export function shopDay(nowMs: number): CalendarDay {
  const d = new Date(nowMs + 8 * 3_600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
