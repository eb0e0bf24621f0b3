import { z } from 'zod';
import type { AgeTag } from '../baby-stage.ts';
import { endpoint } from './path-spec.ts';
import { areaId, type GoodsSummary } from './listing.ts';

// Suggestions from the shopper's baby records and orders: goods of the area that suit each baby's age, and
// everyday goods bought before that may be running out.

export interface BabyStagePick {
  baby_name: string;
  /** "2岁9个月", "孕期" */
  age_text: string;
  tag: AgeTag;
  tag_name: string;
  goods: GoodsSummary[];
}

export interface RepurchaseReminder {
  goods_id: number;
  goods_name: string;
  img_thumb: string;
  /** Whole days since the last order with it. */
  days: number;
}

export const goodsBabyPaths = {
  '/app/auth/goods/babyStage.do': endpoint<BabyStagePick[]>()(z.object({ business_area_id: areaId })),
  '/app/auth/goods/repurchase.do': endpoint<RepurchaseReminder[]>()(z.object({})),
};
