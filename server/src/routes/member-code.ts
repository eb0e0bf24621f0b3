/*
 * Answers the member card for the current session; sessionOf throws SessionInvalidError when there
 * is none.
 */
import { route, type RouteModule } from '../http/route.ts';
import { memberCard } from '../domain/member-code-service.ts';
import { sessionOf } from './account-codes.ts';

export const memberCodeRoutes: RouteModule = (app) => {
  route(app, '/app/auth/memberCode/get.do', (_d, ctx) => memberCard(ctx.db, ctx.config, sessionOf(ctx)));
};
