import type { CommentEntry } from '@zelbo/protocol';
import type { OrderLineRow } from '../db/order-read.ts';
import type { NewReview } from '../db/order-comments.ts';
import { InvalidInputError } from './errors.ts';

// The reviews of an order: one per goods line at most, only for goods the order holds.

const key = (goodsId: number, specIds: string) => `${goodsId}|${specIds}`;

/** Control characters would break the lists that show reviews; the text is otherwise kept as typed. */
function plainText(text: string): string {
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim();
}

export function reviewsOf(lines: readonly OrderLineRow[], entries: readonly CommentEntry[]): NewReview[] {
  const byKey = new Map(lines.map((l) => [key(l.goods_id, l.spec_ids), l]));
  const seen = new Set<string>();
  const reviews: NewReview[] = [];
  for (const e of entries) {
    const k = key(e.goods_id, e.spec_ids);
    const line = byKey.get(k);
    if (!line) throw new InvalidInputError('评价的商品不在该订单中');
    if (seen.has(k)) throw new InvalidInputError('同一件商品只能评价一次');
    seen.add(k);
    const comment = plainText(e.comment);
    // An empty box still completes the review; it just adds nothing to the item's reviews.
    if (comment) reviews.push({ goods_id: line.goods_id, comment, goods_sku: line.sku_name });
  }
  return reviews;
}

/** "138****0000" for a shopper without a nickname. */
export function reviewerName(userName: string, phone: string): string {
  if (userName.trim()) return userName;
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '匿名用户';
}
