import type { CoinList, LevelReply } from './MeEntity';

type LevelRecord = LevelReply['user_level'];

/** "或" when either threshold suffices (condition 1 or none), "且" when both are needed. */
export const conditionText = (level: Pick<LevelRecord, 'level_condition'> | null | undefined): string =>
  level?.level_condition === undefined || level.level_condition === 1 ? '或' : '且';

/** "¥500或5次" under a badge; empty for a level without a name. */
export function thresholdText(level: LevelRecord | null | undefined): string {
  if (!level?.user_level_name) return '';
  return `¥${level.amount}${conditionText(level)}${level.order_total}次`;
}

/**
 * The filled share of the progress bar in percent: purchases since the level below, out of the purchases
 * between the levels around the user. None at the top; held within 0..100 because a level reached by
 * spending alone can leave the count below the lower threshold.
 */
export function progressPercent(reply: Pick<LevelReply, 'user_level' | 'before_level' | 'after_level'>): number {
  if (!reply.after_level?.user_level_name) return 0;
  const from = reply.before_level?.order_total ?? 0;
  const span = reply.after_level.order_total - from;
  if (span <= 0) return 100;
  return Math.min(100, Math.max(0, ((reply.user_level.order_total - from) / span) * 100));
}

/** Colour pair of a level in the explanation: V1–V2, V3–V4, ... share one. */
export const levelColour = (index: number): number => Math.floor(index / 2);

export interface CoinLine {
  icon: string;
  tag: string;
  gain: boolean;
  sign: string;
}

const SOURCES: Record<string, { icon: string; tag: string }> = {
  '001': { icon: 'shop-o', tag: '门店发放' },
  '002': { icon: 'shopping-cart-o', tag: '消费抵扣' },
  '003': { icon: 'calendar-o', tag: '每日签到' },
};

export function coinLine(record: CoinList['detail_list'][number]): CoinLine {
  const source = SOURCES[record.entity_pk_name] ?? { icon: '', tag: '' };
  const gain = record.channge_type === 'ADD';
  return { ...source, gain, sign: gain ? '+' : '-' };
}
