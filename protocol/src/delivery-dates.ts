import { calendarDate, shopTime } from './shop-time.ts';

// The days a store clerk can deliver or a pickup can be made: the 30 days after today, tomorrow first. The
// phone builds the list from its own calendar and the server checks the chosen text against the same list.

export interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export const DELIVERY_DAYS = 30;

/** "2016-7-2 (周六)" style texts of the DELIVERY_DAYS days after `today`. */
export function deliveryDates(today: CalendarDay): string[] {
  const base = calendarDate(today.year, today.month, today.day);
  return Array.from({ length: DELIVERY_DAYS }, (_, i) => base.add(i + 1, 'day').format('YYYY-M-D (ddd)'));
}

/** The calendar day in the shops' time zone. */
export function shopDay(nowMs: number): CalendarDay {
  const d = shopTime(nowMs);
  return { year: d.year(), month: d.month() + 1, day: d.date() };
}
