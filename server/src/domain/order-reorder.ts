import type { ReorderLine } from '../db/order-read.ts';

export interface ReorderPlan {
  add: { goods_id: number; spec_ids: string; units: number }[];
  skipped: number;
}

/** Buying again adds what can still be bought, at most what is in stock; the rest is counted as skipped. */
export function planReorder(lines: readonly ReorderLine[]): ReorderPlan {
  const plan: ReorderPlan = { add: [], skipped: 0 };
  for (const l of lines) {
    const buyable = l.is_on_sale === 1 && l.spec_ids !== null && (l.stock ?? 0) > 0;
    if (buyable) plan.add.push({ goods_id: l.goods_id, spec_ids: l.spec_ids ?? '', units: Math.min(l.quantity, l.stock ?? 0) });
    else plan.skipped += 1;
  }
  return plan;
}

export function reorderMessage(plan: ReorderPlan): string {
  if (plan.add.length === 0) return '商品已下架或库存不足，无法再次购买';
  return plan.skipped ? `已加入购物车，${plan.skipped}件商品已下架或库存不足未加入` : '已加入购物车';
}
