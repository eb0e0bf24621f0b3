import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import 'dayjs/locale/zh-cn.js';

// The shops are in China: every day and time a shopper or clerk reads or picks is China time, whatever
// the zone of the phone or the server.

dayjs.extend(utc);
dayjs.extend(timezone);

export const SHOP_ZONE = 'Asia/Shanghai';

/** An instant (epoch ms or Date; now when absent) on the shops' clock, with Chinese week-day names. */
export function shopTime(at: number | Date = Date.now()): Dayjs {
  return dayjs(at).tz(SHOP_ZONE).locale('zh-cn');
}

/** A calendar day (month 1-12) as a date without a zone, for day arithmetic and formatting. */
export function calendarDate(year: number, month: number, day: number): Dayjs {
  return dayjs.utc(Date.UTC(year, month - 1, day)).locale('zh-cn');
}

/** "YYYY-MM-DD" of a calendar day. */
export function dayText(year: number, month: number, day: number): string {
  return calendarDate(year, month, day).format('YYYY-MM-DD');
}

/** "YYYY-MM-DD" of an instant, on the shops' clock. */
export function shopDayText(at: number | Date): string {
  return shopTime(at).format('YYYY-MM-DD');
}

/** "YYYY-MM-DD HH:mm" of an instant, on the shops' clock. */
export function shopMinuteText(at: number | Date): string {
  return shopTime(at).format('YYYY-MM-DD HH:mm');
}

/** The instant a "YYYY-MM-DD" day starts on the shops' clock (China has kept UTC+8 all year since 1991). */
export function shopDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`);
}
