import { ageTagNames, babyStage } from '@zelbo/protocol/baby-stage';
import { shopDayText } from '@zelbo/protocol/shop-time';
import type { BabyStagePick, RepurchaseReminder } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import { babiesOf, goodsWithAgeTag, lastBoughtIn } from '../db/baby-stage.ts';
import { OrderStatus } from './order-state.ts';

// Suggestions from what the shop knows of the shopper: the babies' ages pick goods tagged for them, and
// formula and diapers bought before come back when they may be running out.

const PICKS = 6;
/** Everyday goods that run out: their top categories. */
const REPURCHASE_CATEGORIES = ['奶粉', '纸尿裤'];
/** A can of formula or a pack of diapers lasts about two weeks; before that a reminder is noise. */
const REMIND_AFTER_DAYS = 14;
const REMINDERS = 3;
const DAY_MS = 86_400_000;
const PAID = [OrderStatus.PAID, OrderStatus.AWAITING_RECEIPT, OrderStatus.COMPLETED, OrderStatus.REVIEWED];

/** One block per baby with a birthday (or due date), in the profile's order. */
export async function babyStagePicks(db: Db, userId: number, areaId: number, now: number): Promise<BabyStagePick[]> {
  const today = shopDayText(now);
  const picks: BabyStagePick[] = [];
  for (const baby of await babiesOf(db, userId)) {
    const stage = babyStage(baby.birthday, today);
    if (!stage) continue;
    picks.push({
      baby_name: baby.baby_name,
      age_text: stage.ageText,
      tag: stage.tag,
      tag_name: ageTagNames[stage.tag],
      goods: await goodsWithAgeTag(db, areaId, stage.tag, PICKS),
    });
  }
  return picks;
}

/** Formula and diapers last paid for at least two weeks ago, the longest ago first. */
export async function repurchaseReminders(db: Db, userId: number, now: number): Promise<RepurchaseReminder[]> {
  return (await lastBoughtIn(db, userId, REPURCHASE_CATEGORIES, PAID))
    .map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      img_thumb: r.img_thumb,
      days: Math.floor((now - Number(r.last_paid)) / DAY_MS),
    }))
    .filter((r) => r.days >= REMIND_AFTER_DAYS)
    .sort((a, b) => b.days - a.days)
    .slice(0, REMINDERS);
}
