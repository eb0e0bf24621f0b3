// Shop time is UTC+8 wherever a date is shown, whatever the operator's computer is set to.
const format = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

export function shopTime(ms: number): string {
  return format.format(ms).replace(/\//g, '-');
}

/** A day the phone wrote as "2027-1-5 (周二)", in the one form the console prints days: "2027-01-05 (周二)". */
export function paddedDays(text: string): string {
  return text.replace(
    /(\d{4})-(\d{1,2})-(\d{1,2})/g,
    (_, y: string, m: string, d: string) => `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`,
  );
}
