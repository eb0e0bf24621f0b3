import { shopTime } from '@zelbo/protocol/shop-time';

// The usual ranges of a date-range box, counted in China days whatever the desk computer's zone: the
// picker formats local dates, so each China day is handed over as the local date of the same name.

const localDay = (d: ReturnType<typeof shopTime>) => new Date(d.year(), d.month(), d.date());

export function rangeShortcuts(now: () => number = Date.now) {
  const range =
    (from: (t: ReturnType<typeof shopTime>) => ReturnType<typeof shopTime>, to = (t: ReturnType<typeof shopTime>) => t) =>
    () => {
      const today = shopTime(now());
      return [localDay(from(today)), localDay(to(today))];
    };
  return [
    { text: '今天', value: range((t) => t) },
    {
      text: '昨天',
      value: range(
        (t) => t.subtract(1, 'day'),
        (t) => t.subtract(1, 'day'),
      ),
    },
    { text: '近7天', value: range((t) => t.subtract(6, 'day')) },
    { text: '近30天', value: range((t) => t.subtract(29, 'day')) },
    { text: '本月', value: range((t) => t.startOf('month')) },
  ];
}
