/*
 * Lists a shopper's order messages, reports the unread ones and marks messages as read, each for
 * the session's user.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { orderMessages, readMessages, unreadMessages } from '../domain/message-service.ts';

export const messageRoutes: RouteModule = (app) => {
  route(app, '/app/auth/user/listMessage.do', (_data, ctx) => orderMessages(ctx.db, ctx.userId));
  route(app, '/app/auth/user/countUnreadMessage.do', (_data, ctx) => unreadMessages(ctx.db, ctx.userId));
  // Takes nothing from the body: no message is named, just the user and the time.
  route(app, '/app/auth/user/readMessage.do', async (_data, ctx) => {
    await readMessages(ctx.db, ctx.userId, ctx.now);
    return undefined;
  });
};
