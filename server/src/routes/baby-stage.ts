/*
 * Two signed-in lookups, stage picks for a business area and repurchase reminders, both worked out
 * for the session's user at the request's time.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { babyStagePicks, repurchaseReminders } from '../domain/baby-stage-service.ts';

export const babyStageRoutes: RouteModule = (app) => {
  route(app, '/app/auth/goods/babyStage.do', (data, ctx) => babyStagePicks(ctx.db, ctx.userId, data.business_area_id, ctx.now));
  route(app, '/app/auth/goods/repurchase.do', (_data, ctx) => repurchaseReminders(ctx.db, ctx.userId, ctx.now));
};
