import type { RouteModule } from '../http/route.ts';

// The demo inbox: where a tester finds the codes the console provider did not really send.
export const devInboxRoutes: RouteModule = (app) => {
  const inbox = app.deps.sms.inbox;
  if (!inbox) return;
  app.get('/dev/sms', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await inbox.page()),
  );
};
