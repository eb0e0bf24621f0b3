// The sign-in month: leading cells for the weekdays before the first day (weeks start on Sunday), then one
// cell per day, marked past, today and signed.

export interface DayCell {
  value: number;
  isPast: boolean;
  isToday: boolean;
  isFinish: boolean;
}

export const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface Month {
  /** 0 = Sunday */
  firstWeekday: number;
  days: number;
  today: number;
  signed: readonly number[];
}

export function monthCells({ firstWeekday, days, today, signed }: Month): DayCell[] {
  const lead = Array.from({ length: firstWeekday }, () => ({ value: 0, isPast: false, isToday: false, isFinish: false }));
  const cells = Array.from({ length: days }, (_, i) => {
    const value = i + 1;
    return { value, isPast: value < today, isToday: value === today, isFinish: value <= today && signed.includes(value) };
  });
  return [...lead, ...cells];
}
