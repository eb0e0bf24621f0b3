/*
 * Gathers the console's modules behind one entry point and merges their route groups into a single
 * table, which the tests walk. Loading it also sets Zod's global locale to Chinese, which words
 * the refusals of rules that carry no error text of their own. A new group has to be spread into
 * the table as well as re-exported, or its routes stay out of those checks. Route names must
 * differ between groups: a later spread silently replaces an earlier entry of the same name.
 */
import { z } from 'zod';
import { authRoutes, staffRoutes } from './auth.ts';
import { goodsRoutes } from './goods.ts';
import { stockRoutes } from './stock.ts';
import { stockDocRoutes } from './stock-docs.ts';
import { catalogueRoutes } from './catalogue.ts';
import { storeRoutes } from './stores.ts';
import { areaRoutes } from './areas.ts';
import { uploadRoutes } from './uploads.ts';
import { orderRoutes } from './orders.ts';
import { refundRoutes } from './refunds.ts';
import { afterSaleRoutes } from './after-sales.ts';
import { goodsAgeTagRoutes } from './age-tags.ts';
import { customerRoutes, feedbackRoutes, reviewRoutes } from './customers.ts';
import { reportRoutes } from './reports.ts';
import { shelfRoutes } from './shelf.ts';
import { tillRoutes } from './till.ts';

// The staff console's contract, a subpath of its own so the phone's bundle never imports it.
z.config(z.locales.zhCN());

export * from './route.ts';
export * from './fields.ts';
export * from './field-labels.ts';
export * from '../money.ts';
export * from './auth.ts';
export * from './goods.ts';
export * from './stock.ts';
export * from './stock-docs.ts';
export * from './catalogue.ts';
export * from './stores.ts';
export * from './areas.ts';
export * from './uploads.ts';
export * from './orders.ts';
export * from './refunds.ts';
export * from './after-sales.ts';
export * from './age-tags.ts';
export * from './customers.ts';
export * from './reports.ts';
export * from './shelf.ts';
export * from './till.ts';

/** Every console route by name. */
export const adminRoutes = {
  ...authRoutes,
  ...staffRoutes,
  ...goodsRoutes,
  ...stockRoutes,
  ...stockDocRoutes,
  ...catalogueRoutes,
  ...storeRoutes,
  ...areaRoutes,
  ...uploadRoutes,
  ...orderRoutes,
  ...refundRoutes,
  ...afterSaleRoutes,
  ...goodsAgeTagRoutes,
  ...customerRoutes,
  ...reviewRoutes,
  ...feedbackRoutes,
  ...reportRoutes,
  ...shelfRoutes,
  ...tillRoutes,
} as const;

/**
 * Derived from the merged table, so adding or renaming a route changes this union without a second
 * list to maintain.
 */
export type AdminRouteName = keyof typeof adminRoutes;
export * from './spec-text.ts';
export * from './audit.ts';
export * from './carriers.ts';
