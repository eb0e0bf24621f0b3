// The deadline line of a flash sale, in the shop's time zone whatever the server's is.

const parts = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

function shanghai(ms: number): string {
  const p = Object.fromEntries(parts.formatToParts(ms).map((x) => [x.type, x.value]));
  return `${p.month}月${p.day}日 ${p.hour}:${p.minute}`;
}

export function activityTimeText(start: number, end: number, now: number): string {
  return now < start ? `${shanghai(start)}开始` : `${shanghai(end)}结束`;
}
