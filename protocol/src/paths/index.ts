import type { z } from 'zod';
import type { PathSpec } from './path-spec.ts';
import { afterSalePaths } from './after-sale.ts';
import { alipayPaths } from './alipay.ts';
import { brandPaths } from './brand.ts';
import { businessAreaPaths } from './business-area.ts';
import { classPaths } from './class.ts';
import { goldPaths } from './gold.ts';
import { goodsPaths } from './goods.ts';
import { orderPaths } from './order.ts';
import { payFreigthPaths } from './pay-freigth.ts';
import { shoppingCartPaths } from './shopping-cart.ts';
import { storePaths } from './store.ts';
import { sysRegionInfoPaths } from './sys-region-info.ts';
import { userPaths } from './user.ts';
import { userAddrPaths } from './user-addr.ts';
import { userLevelPaths } from './user-level.ts';
import { memberCodePaths } from './member-code.ts';

/** Every server path by resource; the files stay apart so each area's schemas live in one place. */
export const pathsByResource = {
  user: userPaths,
  businessArea: businessAreaPaths,
  class: classPaths,
  brand: brandPaths,
  goods: goodsPaths,
  store: storePaths,
  shoppingCart: shoppingCartPaths,
  order: orderPaths,
  payFreigth: payFreigthPaths,
  userAddr: userAddrPaths,
  sysRegionInfo: sysRegionInfoPaths,
  alipay: alipayPaths,
  gold: goldPaths,
  userLevel: userLevelPaths,
  afterSale: afterSalePaths,
  memberCode: memberCodePaths,
} as const;

export const paths = {
  ...userPaths,
  ...businessAreaPaths,
  ...classPaths,
  ...brandPaths,
  ...goodsPaths,
  ...storePaths,
  ...shoppingCartPaths,
  ...orderPaths,
  ...payFreigthPaths,
  ...userAddrPaths,
  ...sysRegionInfoPaths,
  ...alipayPaths,
  ...goldPaths,
  ...userLevelPaths,
  ...afterSalePaths,
  ...memberCodePaths,
};

export type Paths = typeof paths;
export type PathName = keyof Paths;
/** The decoded, validated `data` of a path. */
export type DataOf<P extends PathName> = Paths[P] extends PathSpec<infer S> ? z.output<S> : never;
/** The `data` of a path as the phone posts it: numbers may travel as decimal texts, defaulted fields may be left out. */
export type SentDataOf<P extends PathName> = Paths[P] extends PathSpec<infer S> ? z.input<S> : never;
/** The reply `object` of a path, where its file names one. */
export type ReplyOf<P extends PathName> = Paths[P] extends PathSpec<z.ZodType, infer R> ? R : unknown;

export * from './path-spec.ts';
export { INT_MAX, controlTextPath, hasControlCharacter } from './wire-rules.ts';
export { fieldLabel } from './field-labels.ts';
export { WRITE_PATHS } from './write-paths.ts';
export type * from './goods-detail.ts';
export type { CartLine, CartList, CartStoreGroup, InvalidCartLine } from './shopping-cart.ts';
export * from './order-follow.ts';
export type * from './checkout.ts';
export type * from './pay-freigth.ts';
export type { AddressRecord } from './user-addr.ts';
export { PHONE_RULE, PASSWORD_RULE, CODE_RULE, type SessionRecord, type UserSummary } from './user.ts';
export type { OrderMessage, OrderEventKind } from './user-messages.ts';
export type { RegionNode } from './sys-region-info.ts';
export type { AlipayStart } from './alipay.ts';
export { payRecord, freightRecord } from './pay-freigth.ts';
export type { GoodsSummary, StoreLine } from './listing.ts';
export type { FirstClass, SecondClass } from './class.ts';
export type { BrandLine } from './brand.ts';
export type { LocatedArea } from './business-area.ts';
export type { MemberCard } from './member-code.ts';
export {
  alipayPaths,
  brandPaths,
  businessAreaPaths,
  classPaths,
  goldPaths,
  goodsPaths,
  orderPaths,
  payFreigthPaths,
  shoppingCartPaths,
  storePaths,
  sysRegionInfoPaths,
  userPaths,
  userAddrPaths,
  userLevelPaths,
  memberCodePaths,
};
export * from './after-sale.ts';
export type { BabyStagePick, RepurchaseReminder } from './goods-baby.ts';
