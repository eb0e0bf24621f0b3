/*
 * Generates requests for every protocol path and collects replies that report an internal error or
 * whose message shows wire names or validator wording. dataFor turns the keys of a path's schema
 * into an arbitrary of request bodies, with values drawn from anyValue. The cases of a path are
 * sampled up front and sent in groups of eight, so nothing is shrunk and the first ten failures
 * are listed as they were sent. One session is shared by all requests and replaced after a group
 * in which a reply calls it invalid.
 */
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import type { z } from 'zod';
import { ReplyCode, paths } from '@zelbo/protocol';
import { createSession } from '../src/db/sessions.ts';
import { demoUserId } from '../seed/accounts.ts';
import { seedDemo } from '../seed/index.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';

// Malformed requests on every path, from hostile values mixed with plausible ones so that many reach the
// handlers and the databases: not one may end in an internal error. CI runs a fixed seed; elsewhere each run
// explores new cases, and its seed is printed so that FUZZ_SEED repeats it.
const SEED = Number(process.env.FUZZ_SEED ?? (process.env.CI === 'true' ? 20261225 : Date.now() % 2 ** 31));
/**
 * Counted per path, so the total is this number times the number of paths.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 1000);

/**
 * The constants sit on and just past the signed 32-bit limits and at 2^53, where doubles stop
 * telling neighbouring integers apart. NaN and infinity are left out because JSON cannot carry
 * them.
 */
const hostileNumber = fc.oneof(
  fc.constantFrom(2 ** 31, 2 ** 31 - 1, -(2 ** 31) - 1, 2 ** 32, 2 ** 53, 1e21, 1e308, -1, 0, 0.5, -0),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);
/**
 * Many of these pass Number() though they are not plain decimal digits: '0x1' gives 1, ' 7' gives
 * 7 and '1e3' gives 1000. The bigints reach past 64 bits.
 */
const hostileNumberText = fc.oneof(
  fc.constantFrom(
    '0xffffffff',
    '0x1',
    '1e3',
    ' 7',
    '7 ',
    '',
    '-1',
    '2147483648',
    '4294967296',
    '99999999999999999999',
    '1.5',
    'Infinity',
    '+1',
    '0b1',
    '0o7',
    '١٢',
  ),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
);
/**
 * The control character always sits between two random strings. PostgreSQL text cannot store
 * U+0000, so that one must be refused before it reaches a query.
 */
const controlText = fc
  .tuple(fc.string(), fc.constantFrom('\u0000', '\u0001', '\u001f', '\u007f', '\u000b'), fc.string())
  .map(([a, c, b]) => a + c + b);
const hostileText = fc.oneof(
  controlText,
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom("' or 1=1 --", '%', '_', '\\', '"', '\ud800', '😀'.repeat(300), 'a'.repeat(70_000)),
);
/**
 * Small ids have a chance of naming seeded rows, and they come both as numbers and as text.
 */
const plausibleId = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 40 }).map(String));
/**
 * Joins good and bad parts into one list, for example 3, '7 ' and 0.5 into '3,7 ,0.5'.
 */
const idListText = fc
  .array(fc.oneof(plausibleId, hostileNumberText, hostileNumber), { minLength: 1, maxLength: 4 })
  .map((a) => a.join(','));
/**
 * The list is sent as JSON text inside a string field, such as '[{"pay_id":"3","star":null}]', so
 * it gets past a check for a string and fails, if at all, at the parsed content.
 */
const jsonListText = fc
  .array(
    fc.dictionary(
      fc.constantFrom(
        'pay_id',
        'freight_id',
        'freight_time',
        'addr_id',
        'goods_id',
        'spec_ids',
        'comment',
        'star',
        'baby_name',
        'baby_sex',
        'birthday',
      ),
      fc.oneof(plausibleId, hostileNumber, hostileNumberText, hostileText, fc.constant(null)),
    ),
    { maxLength: 3 },
  )
  .map((a) => JSON.stringify(a));
const plausibleText = fc.constantFrom(
  '13800000000',
  'zelbo123',
  '123456',
  'ADD',
  'DEL',
  'shopping',
  'buy',
  'cancel',
  'recevied',
  'delete',
  'asc',
  '1,2',
  '2026-12-26',
  '张三',
  '上海市徐汇区漕溪北路1号',
  '奶粉',
  '0123456789abcdef0123456789abcdef',
);
/**
 * The weights add up to 19: about one value in five is a plausible id, and one in nineteen is
 * null, a boolean, an array or an object.
 */
const anyValue = fc.oneof(
  { weight: 4, arbitrary: plausibleId },
  { weight: 2, arbitrary: plausibleText },
  { weight: 2, arbitrary: hostileNumber },
  { weight: 3, arbitrary: hostileNumberText },
  { weight: 3, arbitrary: hostileText },
  { weight: 2, arbitrary: idListText },
  { weight: 2, arbitrary: jsonListText },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, [], {}, [1], { a: 1 }) },
);
/**
 * A symbol equals no generated value, so a missing key stays distinct from a key sent as null.
 */
const leaveOut = Symbol('absent');
// A shopper reads every message: no wire name (identifying_code), no validator wording (期望 string).
const wireNames = [...new Set(Object.values(paths).flatMap((p) => Object.keys((p.data as z.ZodObject).shape ?? {})))];
/**
 * The word boundaries apply to the wire names only. Chinese characters are not word characters in
 * this pattern, so a name is found right beside them, while a boundary around the Chinese words
 * would stop them matching inside a sentence.
 */
const LEAKY_MESSAGE = new RegExp(`\\b(${wireNames.join('|')})\\b|期望|实际接收|无效输入|expected|received|invalid`, 'i');

/**
 * Each key is left out one time in seven. With keys a and b and values leaveOut and 3 the body is
 * {b: 3}; a schema without a shape yields {}.
 */
function dataFor(schema: z.ZodType) {
  const keys = Object.keys((schema as z.ZodObject).shape ?? {});
  return fc
    .tuple(...keys.map(() => fc.oneof({ weight: 1, arbitrary: fc.constant(leaveOut) }, { weight: 6, arbitrary: anyValue })))
    .map((values) => Object.fromEntries(keys.flatMap((k, i) => (values[i] === leaveOut ? [] : [[k, values[i]]]))));
}

// A demo server, so that the code paths' well-formed cases really send (the console provider refuses outside demo mode).
forEachDialect(
  (t) => {
    let userId = 0;
    beforeAll(async () => {
      await seedDemo(t.db, { dataDir: t.config.dataDir, now: t.clock.now() });
      userId = await demoUserId(t.db);
    }, 120_000);

    it(`answers ${RUNS} malformed requests on every path without an internal error`, async () => {
      const failures: string[] = [];
      const leaks: string[] = [];
      let requests = 0;
      const pathsHit = new Set<string>();
      const login = async () => ({
        userId,
        sessionKey: (await createSession(t.db, userId, { now: t.clock.now(), ttlMs: 3_600_000 })).sessionKey,
      });
      let auth = await login();
      for (const [path, spec] of Object.entries(paths)) {
        const cases = fc.sample(fc.tuple(dataFor(spec.data), fc.boolean()), { numRuns: RUNS, seed: SEED });
        // A few at a time, as several phones would send them.
        for (let i = 0; i < cases.length; i += 8) {
          // Paths under /app/auth/ always get the session, since without one they would stop at
          // the session check; for the others the sampled boolean decides.
          const replies = await Promise.all(
            cases.slice(i, i + 8).map(([data, asUser]) => t.post(path, data, asUser || path.startsWith('/app/auth/') ? auth : {})),
          );
          requests += replies.length;
          // Promise.all keeps the order of its input, so reply j belongs to cases[i + j]. The leak
          // check comes before the early return and so covers replies of every code.
          replies.forEach((reply, j) => {
            if (LEAKY_MESSAGE.test(reply.message) && leaks.length < 10) leaks.push(`${path}: ${reply.message}`);
            if (reply.code !== ReplyCode.INTERNAL_ERROR) return;
            pathsHit.add(path);
            if (failures.length < 10) failures.push(`${path} ${JSON.stringify(cases[i + j][0]).slice(0, 300)}`);
          });
          // Logout and the password or phone changes among the cases end the session.
          if (replies.some((r) => r.code === ReplyCode.SESSION_INVALID)) auth = await login();
        }
      }
      const internal = failures.length;

      console.log(
        `[${t.dialect}] bad input (seed ${SEED}): ${requests} requests over ${Object.keys(paths).length} paths, ${internal === 10 ? '10 or more' : internal} internal errors on ${pathsHit.size} paths${failures.length ? `\n  ${failures.join('\n  ')}` : ''}`,
      );
      expect(failures).toEqual([]);
      expect(leaks).toEqual([]);
    }, 600_000);
  },
  { config: { demoMode: true } },
);
