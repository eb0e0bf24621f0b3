// The ages goods suit, and which of them a baby is at: a baby's birthday (or due date) and today, both
// "YYYY-MM-DD" days of the shops' calendar.

export const AGE_TAGS = ['pregnant', '0-6m', '6-12m', '1-3y', '3y+'] as const;
export type AgeTag = (typeof AGE_TAGS)[number];
export const ageTagNames: Record<AgeTag, string> = {
  pregnant: '孕期',
  '0-6m': '0–6月',
  '6-12m': '6–12月',
  '1-3y': '1–3岁',
  '3y+': '3岁以上',
};

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whole months from one day to another (negative before it); undefined for a text that is not a day. */
function monthsBetween(from: string, to: string): number | undefined {
  const a = DAY.exec(from);
  const b = DAY.exec(to);
  if (!a || !b) return undefined;
  const months = (Number(b[1]) - Number(a[1])) * 12 + Number(b[2]) - Number(a[2]);
  // A month is complete on the day of the month the baby was born on.
  return Number(b[3]) < Number(a[3]) ? months - 1 : months;
}

/** The stage of a baby born (or due) on `birthday`, and its age as the shopper says it; undefined without a birthday. */
export function babyStage(birthday: string, today: string): { tag: AgeTag; ageText: string } | undefined {
  const months = monthsBetween(birthday, today);
  if (months === undefined) return undefined;
  if (birthday > today) return { tag: 'pregnant', ageText: '孕期' };
  const ageText = months < 12 ? `${Math.max(months, 0)}个月` : `${Math.floor(months / 12)}岁${months % 12 ? `${months % 12}个月` : ''}`;
  const tag: AgeTag = months < 6 ? '0-6m' : months < 12 ? '6-12m' : months < 36 ? '1-3y' : '3y+';
  return { tag, ageText };
}
