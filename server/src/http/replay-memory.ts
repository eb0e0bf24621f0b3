import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler, preSerializationHookHandler } from 'fastify';
import { ReplyCode, WRITE_PATHS, fieldLabel } from '@zelbo/protocol';
import { claimCall, forgetCall, rememberReply, rememberedReply, sweepReplays, type CallKey } from '../db/write-replays.ts';
import { InvalidInputError, TooManyRequestsError } from '../domain/errors.ts';

// A write call (one device, one nonce) posted again within the timestamp window is answered as the first one
// was, without acting again. The memory lives in the database, so a repeat that reaches another instance is
// caught as well. Two taps in one second are two calls: the phone draws a new nonce for each.
// Only the write routes carry these hooks; reads never pass through here.

const DAY_MS = 86_400_000;
// A repeat that arrives while the first is still being answered waits for that answer this long.
const WAIT_MS = 5000;
const POLL_MS = 25;
// Forgotten forms are swept on about one claim in this many.
const SWEEP_ONE_IN = 200;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on the first request of a write call, whose reply is to be remembered. */
    replayKey: CallKey | null;
  }
}

function callKey(request: FastifyRequest): CallKey {
  const { device_code, nonce } = request.envelope!;
  if (nonce === undefined) throw new InvalidInputError(`请求缺少${fieldLabel(['nonce'])}, 请更新应用后重试`);
  return { device_code, nonce };
}

/** The first request's reply; 'forgotten' when it failed on our side, 'busy' when it is still being answered. */
async function firstAnswer(app: FastifyInstance, key: CallKey): Promise<string | 'forgotten' | 'busy'> {
  // Real time, not the shop clock: a test may hold that one still.
  const deadline = performance.now() + WAIT_MS;
  for (;;) {
    const reply = await rememberedReply(app.deps.db, key);
    if (reply === undefined) return 'forgotten';
    if (reply !== null) return reply;
    if (performance.now() >= deadline) return 'busy';
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export function installReplayMemory(app: FastifyInstance): void {
  app.decorateRequest('replayKey', null);

  async function check(request: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
    const { db, config, now } = app.deps;
    const key = callKey(request);
    const windowMs = config.timestampWindowS > 0 ? config.timestampWindowS * 1000 : DAY_MS;
    // A second try only when the first request's failure made the memory forget the call meanwhile.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (await claimCall(db, key, request.envelope!.timestamp * 1000 + windowMs)) {
        request.replayKey = key;
        if (Math.random() * SWEEP_ONE_IN < 1) await sweepReplays(db, now());
        return false;
      }
      const answer = await firstAnswer(app, key);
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
    const key = request.replayKey;
    if (!key) return done(null, payload);
    const db = app.deps.db;
    // A failure of ours acted on nothing (its transaction rolled back): the same call may try again.
    const ours = (payload as { code?: unknown } | null)?.code === ReplyCode.INTERNAL_ERROR;
    (ours ? forgetCall(db, key) : rememberReply(db, key, JSON.stringify(payload))).then(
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
