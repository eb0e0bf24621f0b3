import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { strictLimit } from '../http/rate-limit.ts';
import { sendSuggestion } from '../domain/feedback-service.ts';

export const feedbackRoutes: RouteModule = (app) => {
  route(
    app,
    '/app/auth/user/suggest.do',
    async (data, ctx) => {
      await sendSuggestion(ctx.db, ctx.userId, data.suggestion, ctx.now);
      return undefined;
    },
    // A shopper sends a suggestion now and then; a flood is someone filling the operator's inbox.
    { rateLimit: strictLimit(5) },
  );
};
