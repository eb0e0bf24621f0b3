/*
 * Lets a signed-in shopper see what can be sent back from an order, apply for after-sale service
 * and list earlier requests. All three paths pass the session's user id to the service.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { strictLimit } from '../http/rate-limit.ts';
import { afterSaleChoice, applyForAfterSale, shopperAfterSales } from '../domain/after-sale-service.ts';
import { sharedImageStore } from '../providers/storage/image-store.ts';

export const afterSaleRoutes: RouteModule = (app) => {
  // One store serves all requests; its save writes to the database before the disk.
  const images = sharedImageStore(app.deps.db, app.deps.config.dataDir, app.deps.now);

  route(app, '/app/auth/afterSale/lines.do', (data, ctx) => afterSaleChoice(ctx.db, ctx.userId, data.order_id));
  route(
    app,
    '/app/auth/afterSale/apply.do',
    async (data, ctx) => ({ request_id: await applyForAfterSale(ctx.db, images, ctx.userId, data, ctx.now) }),
    // Each request may decode and keep pictures.
    { rateLimit: strictLimit(20) },
  );
  route(app, '/app/auth/afterSale/list.do', (_data, ctx) => shopperAfterSales(ctx.db, ctx.userId));
};
