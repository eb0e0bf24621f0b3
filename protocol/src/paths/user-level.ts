import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';

export interface LevelRecord {
  /** "V1".."V10"; empty for the missing level above the top. */
  user_level_name: string;
  /** Spending threshold in yuan; in `user_level` the user's own accumulated spending. */
  amount: number;
  /** Purchases threshold; in `user_level` the user's own number of purchases. */
  order_total: number;
  /** 1: either threshold suffices; 2: both are needed. */
  level_condition: number;
}

export interface LevelReply {
  user_img: string;
  nick_name: string;
  user_level: LevelRecord;
  before_level: LevelRecord | null;
  after_level: LevelRecord;
  level_list: LevelRecord[];
}

export const userLevelPaths = {
  '/app/auth/userLevel/get.do': endpoint<LevelReply>()(z.object({})),
} satisfies PathTable;
