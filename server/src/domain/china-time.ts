// The shops are in China: days and times that shoppers read are China time (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "YYYY-MM-DD" of an instant. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm" of an instant. */
export function chinaMinute(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
