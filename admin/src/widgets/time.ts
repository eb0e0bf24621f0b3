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
