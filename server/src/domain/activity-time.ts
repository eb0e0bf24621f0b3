import { shopTime } from '@zelbo/protocol/shop-time';

// The deadline line of a flash sale ("12月24日 12:00结束"), on the shops' clock whatever the server's zone is.

const shown = (ms: number) => shopTime(ms).format('M月D日 HH:mm');

export function activityTimeText(start: number, end: number, now: number): string {
  return now < start ? `${shown(start)}开始` : `${shown(end)}结束`;
}
