import type { RouteModule } from '../http/route.ts';
import { regionRoutes } from './region.ts';
import { addressRoutes } from './address.ts';
import { checkoutRoutes } from './checkout.ts';
import { paymentRoutes } from './payment.ts';
import { alipayRoutes } from './alipay.ts';
import { healthRoutes } from './health.ts';
import { businessAreaRoutes } from './business-area.ts';
import { classRoutes } from './class.ts';
import { brandRoutes } from './brand.ts';
import { storeRoutes } from './store.ts';
import { goodsListRoutes } from './goods-list.ts';
import { coinRoutes } from './coins.ts';
import { collectionRoutes } from './collections.ts';
import { feedbackRoutes } from './feedback.ts';
import { levelRoutes } from './levels.ts';
import { messageRoutes } from './messages.ts';
import { babyStageRoutes } from './baby-stage.ts';
import { afterSaleRoutes } from './after-sale.ts';
import { memberCodeRoutes } from './member-code.ts';
import { profileRoutes } from './profile.ts';
import { orderRoutes } from './order.ts';
import { orderCommentRoutes } from './order-comment.ts';
import { goodsDetailRoutes } from './goods-detail.ts';
import { shoppingCartRoutes } from './shopping-cart.ts';
import { accountRoutes } from './account.ts';
import { securityRoutes } from './security.ts';
import { adminApi } from '../admin/plugin.ts';

/** Every route module of the server; each area appends its own. */
export const routeModules: RouteModule[] = [
  healthRoutes,
  accountRoutes,
  securityRoutes,
  profileRoutes,
  feedbackRoutes,
  levelRoutes,
  memberCodeRoutes,
  coinRoutes,
  collectionRoutes,
  businessAreaRoutes,
  classRoutes,
  brandRoutes,
  storeRoutes,
  goodsListRoutes,
  orderRoutes,
  orderCommentRoutes,
  goodsDetailRoutes,
  shoppingCartRoutes,
  regionRoutes,
  addressRoutes,
  checkoutRoutes,
  paymentRoutes,
  alipayRoutes,
  afterSaleRoutes,
  babyStageRoutes,
  messageRoutes,
  adminApi,
];
