import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { strictLimit } from '../http/rate-limit.ts';
import { addFeedback } from '../db/feedback.ts';

export const feedbackRoutes: RouteModule = (app) => {
  route(
    app,
    '/app/auth/user/suggest.do',
    async (data, ctx) => {
      await addFeedback(ctx.db, ctx.userId, data.suggestion, ctx.now);
      return undefined;
    },
    // A shopper sends a suggestion now and then; a flood is someone filling the operator's inbox.
    { rateLimit: strictLimit(5) },
  );
};
