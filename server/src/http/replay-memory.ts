import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler, preSerializationHookHandler } from 'fastify';
import { ENVELOPE_FIELDS, ReplyCode, WRITE_PATHS } from '@zelbo/protocol';
import { claimForm, forgetForm, rememberReply, rememberedReply, sweepReplays } from '../db/write-replays.ts';
import { TooManyRequestsError } from '../domain/errors.ts';

// A write form posted again within the timestamp window is answered as the first one was, without acting
// again. The memory lives in the database, so a repeat that reaches another instance is caught as well.
// Only the write routes carry these hooks; reads never pass through here.

const DAY_MS = 86_400_000;
// A repeat that arrives while the first is still being answered waits for that answer this long.
const WAIT_MS = 5000;
const POLL_MS = 25;
// Forgotten forms are swept on about one claim in this many.
const SWEEP_ONE_IN = 200;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on the first request of a write form, whose reply is to be remembered. */
    replayHash: string | null;
  }
}

function formHash(path: string, body: Record<string, unknown>): string {
  return createHash('sha256')
    .update(JSON.stringify([path, ...ENVELOPE_FIELDS.map((f) => body[f])]))
    .digest('hex');
}

/** The first request's reply; 'forgotten' when it failed on our side, 'busy' when it is still being answered. */
async function firstAnswer(app: FastifyInstance, hash: string): Promise<string | 'forgotten' | 'busy'> {
  // Real time, not the shop clock: a test may hold that one still.
  const deadline = performance.now() + WAIT_MS;
  for (;;) {
    const reply = await rememberedReply(app.deps.db, hash);
    if (reply === undefined) return 'forgotten';
    if (reply !== null) return reply;
    if (performance.now() >= deadline) return 'busy';
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export function installReplayMemory(app: FastifyInstance): void {
  app.decorateRequest('replayHash', null);

  async function check(request: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
    const { db, config, now } = app.deps;
    const hash = formHash(path, request.body as Record<string, unknown>);
    const windowMs = config.timestampWindowS > 0 ? config.timestampWindowS * 1000 : DAY_MS;
    // A second try only when the first request's failure made the memory forget the form meanwhile.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (await claimForm(db, hash, request.envelope!.timestamp * 1000 + windowMs)) {
        request.replayHash = hash;
        if (Math.random() * SWEEP_ONE_IN < 1) await sweepReplays(db, now());
        return false;
      }
      const answer = await firstAnswer(app, hash);
      if (answer === 'forgotten') continue;
      if (answer === 'busy') break;
      request.log.info({ path }, 'replayed write answered from memory');
      reply.type('application/json; charset=utf-8').send(answer);
      return true;
    }
    throw new TooManyRequestsError('请求正在处理中, 请勿重复提交');
  }

  const replayCheck: preHandlerHookHandler = (request, reply, done) => {
    if (!request.envelope) return done();
    check(request, reply, request.routeOptions.url!).then((answered) => {
      if (!answered) done();
    }, done);
  };

  // Before serialization, so the body is kept as sent whatever compression then makes of it.
  const remember: preSerializationHookHandler<unknown> = (request, _reply, payload, done) => {
    const hash = request.replayHash;
    if (!hash) return done(null, payload);
    const db = app.deps.db;
    // A failure of ours acted on nothing (its transaction rolled back): the same form may try again.
    const ours = (payload as { code?: unknown } | null)?.code === ReplyCode.INTERNAL_ERROR;
    (ours ? forgetForm(db, hash) : rememberReply(db, hash, JSON.stringify(payload))).then(
      () => done(null, payload),
      (err: Error) => done(err),
    );
  };

  // Hooks of the write routes alone, after the envelope and session hooks: a read pays nothing for this.
  app.addHook('onRoute', (route) => {
    if (!WRITE_PATHS.has(route.url)) return;
    route.preHandler = [...toList(route.preHandler), replayCheck];
    route.preSerialization = [...toList(route.preSerialization), remember];
  });
}

const toList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);
