import { z } from 'zod';
import { adminRoute, staffRoles, type Page } from './route.ts';
import { idParam, paging, queryFlag, queryRef, text } from './fields.ts';
import type { OrderRow } from './orders.ts';

const everyone = staffRoles;
const managers = ['owner', 'area_manager'] as const;

// Shoppers, their reviews and their feedback. A clerk or area manager sees the shoppers who ordered in
// their reach; the owner sees all.

export interface CustomerRow {
  user_id: number;
  phone: string;
  nickname: string;
  level_name: string;
  /** Hundredths of a coin. */
  coin_balance: number;
  order_count: number;
  created_at: number;
}

export interface CoinLedgerLine {
  change_type: 'ADD' | 'DEL';
  /** Hundredths, positive. */
  amount: number;
  balance_after: number;
  event_name: string;
  order_id: number | null;
  /** The order's number, '' when none. */
  order_sn: string;
  /** Who granted or took them by hand, '' for the shop's own rules (a purchase, a refund). */
  staff_name: string;
  created_at: number;
}

export interface CustomerAddress {
  receiver_name: string;
  phone: string;
  /** Province, city and district names and the street address. */
  full_address: string;
  is_default: boolean;
}

export interface CustomerDetail extends CustomerRow {
  addresses: CustomerAddress[];
  /** The latest orders in the caller's reach. */
  orders: OrderRow[];
  /** The latest coin changes. */
  coins: CoinLedgerLine[];
}

export const customerQuery = z.object({
  /** Phone (whole or a part) or nickname. */
  q: z.string().trim().max(30, { error: '搜索词过长' }).optional(),
  ...paging,
});

/** Grant (positive) or take (negative) coins, in hundredths; never below zero. */
export const coinGrantInput = z.object({
  amount: z
    .number({ error: '请填写金币数' })
    .int({ error: '金币最多两位小数' })
    .refine((v) => v !== 0, { error: '金币数不能为0' })
    .refine((v) => Math.abs(v) <= 100_000_000, { error: '金币数过大' }),
  note: text('备注', 50),
});

export interface ReviewRow {
  review_id: number;
  goods_id: number;
  goods_name: string;
  store_id: number;
  store_name: string;
  user_name: string;
  star: number;
  comment: string;
  goods_sku: string;
  created_at: number;
  /** Hidden reviews the phone no longer shows. */
  hidden: boolean;
  /** The shop's reply, shown under the review; '' for none. */
  reply: string;
  replied_at: number | null;
}

export const reviewQuery = z.object({
  goods_id: queryRef('商品').optional(),
  store_id: queryRef('门店').optional(),
  hidden: queryFlag.optional(),
  ...paging,
});

export interface FeedbackRow {
  feedback_id: number;
  user_id: number;
  phone: string;
  nickname: string;
  suggestion: string;
  created_at: number;
  handled: boolean;
  handled_at: number | null;
  handled_by: string;
}

export const feedbackQuery = z.object({ handled: queryFlag.optional(), ...paging });

export const customerRoutes = {
  customerList: adminRoute<Page<CustomerRow>>()({
    method: 'GET',
    path: '/customers',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: customerQuery,
  }),
  customerGet: adminRoute<CustomerDetail>()({
    method: 'GET',
    path: '/customers/:id',
    roles: everyone,
    scope: [{ kind: 'record', record: 'customer' }],
    params: idParam,
  }),
  customerCoins: adminRoute<Page<CoinLedgerLine>>()({
    method: 'GET',
    path: '/customers/:id/coins',
    roles: everyone,
    scope: [{ kind: 'record', record: 'customer' }],
    params: idParam,
    query: z.object({ ...paging }),
  }),
  customerCoinGrant: adminRoute<CustomerDetail>()({
    method: 'POST',
    path: '/customers/:id/coins',
    roles: managers,
    scope: [{ kind: 'record', record: 'customer' }],
    params: idParam,
    body: coinGrantInput,
  }),
} as const;

export const reviewRoutes = {
  reviewList: adminRoute<Page<ReviewRow>>()({
    method: 'GET',
    path: '/reviews',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: reviewQuery,
  }),
  reviewHide: adminRoute<ReviewRow>()({
    method: 'POST',
    path: '/reviews/:id/hidden',
    roles: everyone,
    scope: [{ kind: 'record', record: 'review' }],
    params: idParam,
    body: z.object({ hidden: z.boolean({ error: '隐藏状态有误' }) }),
  }),
  /** An empty reply removes it. */
  reviewReply: adminRoute<ReviewRow>()({
    method: 'PUT',
    path: '/reviews/:id/reply',
    roles: everyone,
    scope: [{ kind: 'record', record: 'review' }],
    params: idParam,
    body: z.object({ reply: z.string({ error: '回复有误' }).trim().max(200, { error: '回复最多200个字' }) }),
  }),
} as const;

export const feedbackRoutes = {
  feedbackList: adminRoute<Page<FeedbackRow>>()({
    method: 'GET',
    path: '/feedback',
    roles: managers,
    scope: [{ kind: 'any' }],
    query: feedbackQuery,
  }),
  feedbackHandled: adminRoute<FeedbackRow>()({
    method: 'POST',
    path: '/feedback/:id/handled',
    roles: managers,
    scope: [{ kind: 'any' }],
    params: idParam,
    body: z.object({ handled: z.boolean({ error: '处理状态有误' }) }),
  }),
} as const;
