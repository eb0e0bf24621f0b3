/*
 * Describes five console calls as data: a paged list and four writes, each of which names one
 * request by the id in its path. Every write is typed to answer with the same row shape the list
 * carries, so a caller can swap in the new row without listing again. Refusing is the only write
 * that takes a body.
 */
import { z } from 'zod';
import type { AfterSaleRecord, AfterSaleStatus } from '../paths/after-sale.ts';
import { adminRoute, type Page } from './route.ts';
import { idParam, paging, queryRef, text } from './fields.ts';

// Shoppers' after-sale requests as the store handles them: approve or refuse with a reason, take the goods
// back, refund through the gateway.

const managers = ['owner', 'area_manager'] as const;

export interface ConsoleAfterSale extends AfterSaleRecord {
  store_id: number;
  store_name: string;
  user_phone: string;
  /** The order's status when listed (2 paid, 4 completed, …). */
  order_status: number;
  staff_name: string;
}

/**
 * The satisfies check makes a misspelt or dropped status fail to compile. A status newly added to
 * AfterSaleStatus raises no error here, so it has to be added by hand before the list can filter
 * by it.
 */
export const afterSaleQuery = z.object({
  status: z
    .enum(['requested', 'approved', 'received', 'refused', 'refunded'] satisfies AfterSaleStatus[], { error: '售后状态有误' })
    .optional(),
  store_id: queryRef('门店').optional(),
  ...paging,
});

export const afterSaleRoutes = {
  afterSaleList: adminRoute<Page<ConsoleAfterSale>>()({
    method: 'GET',
    path: '/after-sales',
    roles: managers,
    scope: [{ kind: 'listed' }],
    query: afterSaleQuery,
  }),
  afterSaleApprove: adminRoute<ConsoleAfterSale>()({
    method: 'POST',
    path: '/after-sales/:id/approve',
    roles: managers,
    scope: [{ kind: 'record', record: 'afterSale' }],
    params: idParam,
  }),
  afterSaleRefuse: adminRoute<ConsoleAfterSale>()({
    method: 'POST',
    path: '/after-sales/:id/refuse',
    roles: managers,
    scope: [{ kind: 'record', record: 'afterSale' }],
    params: idParam,
    body: z.object({ reason: text('拒绝原因', 100) }),
  }),
  afterSaleReceive: adminRoute<ConsoleAfterSale>()({
    method: 'POST',
    path: '/after-sales/:id/receive',
    roles: managers,
    scope: [{ kind: 'record', record: 'afterSale' }],
    params: idParam,
  }),
  afterSaleRefund: adminRoute<ConsoleAfterSale>()({
    method: 'POST',
    path: '/after-sales/:id/refund',
    roles: managers,
    scope: [{ kind: 'record', record: 'afterSale' }],
    params: idParam,
  }),
};
