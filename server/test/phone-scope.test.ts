import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { z } from 'zod';
import { defineRoute } from '../src/http/route.ts';

// Outside the phone's scope a path would have none of its checks (envelope, signature, session, replays).
it('refuses to register a phone path outside the phone API scope', async () => {
  const app = Fastify();
  expect(() => defineRoute(app, '/app/test/open.do', z.object({}), async () => 'ok')).toThrow(/phoneApi/);
  await app.close();
});
