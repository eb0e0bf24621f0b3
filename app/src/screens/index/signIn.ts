import { defineScreen } from '../../container/screen';
import { dayText } from '@zelbo/protocol/shop-time';
import { monthCells, WEEK, type DayCell } from './sign-in-calendar';

// Sample content only: there is no sign-in service behind this screen yet. The sample month has 30 days
// and starts on a Friday (November 2024).
const SAMPLE = { year: 2024, month: 11, firstWeekday: 5, days: 30, today: 18, signed: [15, 16, 18], coins: 36 };

export interface SignInVm {
  status: string;
  coins: number;
  /** today's date as the month's head shows it */
  today: string;
  week: readonly string[];
  cells: DayCell[];
  rules: string[];
}

/** The daily sign-in: status, today's date, the month with signed days, and the rules. */
export default defineScreen(() => ({
  vm: {
    status: '已签到',
    coins: SAMPLE.coins,
    today: dayText(SAMPLE.year, SAMPLE.month, SAMPLE.today),
    week: WEEK,
    cells: monthCells(SAMPLE),
    rules: ['1.每日签到送xx个金币', '2.连续签到xx天送xx个金币', '3.每天签到前3名最早签到者额外奖励金币，第一名10金币，第二、三名奖励5金币'],
  } satisfies SignInVm,
}));
