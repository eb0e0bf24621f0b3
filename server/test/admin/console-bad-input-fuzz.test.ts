/*
 * Generates requests from the schemas of the console routes and sends them to the app over seeded
 * demo data, counting the answers by status. Generators for hostile and plausible values feed
 * valueFor, which walks a schema and returns a value of roughly its shape; queryOf turns such a
 * value into a query string. The test then works through the routes in batches, collects server
 * errors and messages with telltale wording, prints a summary and fails if either list holds
 * anything.
 */
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import type { z } from 'zod';
import { ADMIN_API_PREFIX, CSRF_HEADER, adminRoutes, type AdminRouteDef } from '@zelbo/protocol/admin';
import { seedDemo } from '../../seed/index.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { staffSession, type ConsoleSession } from './console-client.ts';

// Malformed requests on every console route, built from each route's own schemas with hostile values mixed
// into plausible ones so that many reach the services and the databases: not one may end in an internal
// error, and no refusal may speak a validator's wording. CI runs a fixed seed; elsewhere each run explores
// new cases, and its seed is printed so that FUZZ_SEED repeats it.
const SEED = Number(process.env.FUZZ_SEED ?? (process.env.CI === 'true' ? 20270104 : Date.now() % 2 ** 31));
/**
 * Cases per route, so a run sends this number times the number of routes for each dialect.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
// A stream stays open; its input is none.
const SKIPPED = new Set<string>(['alertStream']);

/**
 * The constants sit around limits: 2 ** 31 - 1 is the largest signed 32-bit integer and 2 ** 31
 * the first one past it, while from 2 ** 53 on a double can no longer tell all whole numbers
 * apart.
 */
const hostileNumber = fc.oneof(
  fc.constantFrom(2 ** 31, 2 ** 31 - 1, -(2 ** 31) - 1, 2 ** 32, 2 ** 53, 1e21, 1e308, -1, 0, 0.5, -0),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);
/**
 * Several of these pass a plain Number() though they are no simple decimal: '0x1' becomes 1, '1e3'
 * becomes 1000, ' 7' becomes 7 and '' becomes 0. The big integers run past 64 bits.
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
    '١٢',
  ),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
);
/**
 * Puts a control character between two arbitrary strings. NUL matters most, as PostgreSQL can't
 * store it in text.
 */
const controlText = fc
  .tuple(fc.string(), fc.constantFrom('\u0000', '\u0001', '\u001f', '\u007f', '\u000b'), fc.string())
  .map(([a, c, b]) => a + c + b);
/**
 * Includes the LIKE wildcards % and _, a lone surrogate that has no UTF-8 form, and texts far
 * longer than a form field would hold.
 */
const hostileText = fc.oneof(
  controlText,
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom("' or 1=1 --", '%', '_', '\\', '"', '\ud800', '😀'.repeat(300), 'a'.repeat(20_000)),
);
/**
 * Small ids, to give requests a chance of meeting seeded rows and getting past the first lookup.
 */
const plausibleId = fc.integer({ min: 1, max: 40 });
const plausibleText = fc.constantFrom(
  '13700000001',
  'zelbo-owner1',
  '奶粉',
  '上海市徐汇区漕溪北路1号',
  '/images/console/missing.jpg',
  '2026-12-26',
  'owner',
  'clerk',
  'in',
  'out',
  'correct',
  'wgs84',
  'bd09',
  '1',
  '0',
  '6901234567892',
);
/**
 * The weights add up to 14: 6 go to plausible values, 7 to hostile ones and 1 to values of a wrong
 * type, such as a list or a boolean.
 */
const anyValue = fc.oneof(
  { weight: 4, arbitrary: plausibleId },
  { weight: 2, arbitrary: plausibleText },
  { weight: 2, arbitrary: hostileNumber },
  { weight: 2, arbitrary: hostileNumberText },
  { weight: 3, arbitrary: hostileText },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, [], {}, [1], { a: 1 }) },
);
/**
 * A symbol can't be confused with a generated null, false or empty text, so it can mark a key that
 * is to be missing.
 */
const leaveOut = Symbol('absent');

type Def = { type: string; shape?: Record<string, z.ZodType>; element?: z.ZodType; innerType?: z.ZodType; in?: z.ZodType };
/**
 * Reads the definition Zod keeps inside a schema. This is library internals, so a Zod upgrade may
 * need a change here.
 */
const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** Values shaped like the schema's objects and lists, each leaf plausible or hostile. */
function valueFor(schema: z.ZodType, depth = 0): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  if (def.shape) {
    const keys = Object.keys(def.shape);
    // A key is left out once in seven times. It is then dropped from the object altogether, so the
    // route sees a missing field and not a null one.
    return fc
      .tuple(
        ...keys.map((k) =>
          fc.oneof({ weight: 1, arbitrary: fc.constant(leaveOut) }, { weight: 6, arbitrary: valueFor(def.shape![k], depth + 1) }),
        ),
      )
      .map((values) => Object.fromEntries(keys.flatMap((k, i) => (values[i] === leaveOut ? [] : [[k, values[i]]]))));
  }
  // Lists stop following their element schema at depth 4, where a list falls through to anyValue.
  // This bounds the growth of nested lists.
  if (def.type === 'array' && def.element && depth < 4)
    return fc.oneof(
      { weight: 3, arbitrary: fc.array(valueFor(def.element, depth + 1), { maxLength: 3 }) },
      { weight: 1, arbitrary: anyValue },
    );
  // Wrappers such as optional or nullable keep the real schema in innerType, and a pipe keeps its
  // input side in in, which is the side a request has to satisfy. Depth stays the same because
  // unwrapping adds no nesting to the value.
  const inner = def.innerType ?? def.in;
  if (inner && inner !== schema) return fc.oneof(valueFor(inner, depth), anyValue);
  return anyValue;
}

/** A query string: the value as text, a list as the key repeated. */
function queryOf(value: unknown): string {
  const params = new URLSearchParams();
  // For example { a: [1, 2] } becomes ?a=1&a=2. An empty list adds nothing, and an object or null
  // is written as JSON.
  for (const [k, v] of Object.entries((value ?? {}) as Record<string, unknown>))
    for (const one of Array.isArray(v) ? v : [v]) params.append(k, typeof one === 'object' ? JSON.stringify(one) : String(one));
  const text = params.toString();
  return text ? `?${text}` : '';
}

const idText = fc.oneof(
  { weight: 4, arbitrary: plausibleId.map(String) },
  { weight: 2, arbitrary: hostileNumberText },
  { weight: 1, arbitrary: hostileText },
);

/**
 * Matches typical validator wording in Chinese and English, leaked JavaScript values, and the word
 * "at" that opens the lines of a stack trace.
 */
const LEAKY_MESSAGE = /期望|实际接收|无效输入|expected|received|invalid|undefined|null|NaN|\bat\b/i;

forEachDialect((t) => {
  beforeAll(async () => {
    await seedDemo(t.db, { dataDir: t.config.dataDir, now: Date.now() });
  }, 120_000);

  it(`answers ${RUNS} malformed requests on every console route without an internal error`, async () => {
    let owner: ConsoleSession = await staffSession(t.app, t.db, 'owner');
    const failures: string[] = [];
    const leaks: string[] = [];
    const routesHit = new Set<string>();
    let requests = 0;
    let internal = 0;
    const statuses = new Map<number, number>();
    const routes = Object.entries(adminRoutes).filter(([name]) => !SKIPPED.has(name)) as [string, { def: AdminRouteDef }][];
    for (const [name, { def }] of routes) {
      // The seed is the same for each route, so a route's cases don't depend on which routes ran
      // before it.
      const cases = fc.sample(
        fc.record({
          id: idText,
          query: def.query ? valueFor(def.query) : fc.constant(undefined),
          body: def.body
            ? fc.oneof({ weight: 9, arbitrary: valueFor(def.body) }, { weight: 1, arbitrary: anyValue })
            : fc.constant(undefined),
        }),
        { numRuns: RUNS, seed: SEED },
      );
      // Eight requests run at once, and the next batch waits for them, so requests can also
      // collide over the same rows.
      for (let i = 0; i < cases.length; i += 8) {
        const batch = cases.slice(i, i + 8);
        const session = owner;
        // encodeURIComponent throws on a lone surrogate, so surrogates in the id are replaced
        // first. With a body, the second headers object replaces the first one whole and has to
        // repeat the cookie and the CSRF token.
        const replies = await Promise.all(
          batch.map((c) =>
            t.app.inject({
              method: def.method,
              url: `${ADMIN_API_PREFIX}${def.path.replace(/:\w+/, encodeURIComponent(c.id.replace(/[\ud800-\udfff]/g, '\ufffd')))}${queryOf(c.query)}`,
              headers: { cookie: session.cookie, ...(def.method === 'GET' ? {} : { [CSRF_HEADER]: session.csrf }) },
              ...(def.method === 'GET' || c.body === undefined
                ? {}
                : {
                    payload: JSON.stringify(c.body),
                    headers: { cookie: session.cookie, [CSRF_HEADER]: session.csrf, 'content-type': 'application/json' },
                  }),
            }),
          ),
        );
        requests += replies.length;
        replies.forEach((res, j) => {
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
          // Parsing an answer that isn't JSON would throw and end the run, so other types simply
          // have no message to test.
          const message = String(res.headers['content-type'] ?? '').startsWith('application/json')
            ? res.json<{ message?: string }>().message
            : undefined;
          // Both lists stop at ten entries to keep a failure readable; internal goes on counting
          // beyond that.
          if (res.statusCode >= 400 && message !== undefined && LEAKY_MESSAGE.test(message) && leaks.length < 10)
            leaks.push(`${name}: ${message}`);
          if (res.statusCode < 500) return;
          internal++;
          routesHit.add(name);
          if (failures.length < 10) failures.push(`${name} ${res.statusCode} ${JSON.stringify(batch[j]).slice(0, 300)}`);
        });
        // Logout, a password change or the owner's own disabling among the cases end the session.
        if (replies.some((r) => r.statusCode === 401)) owner = await staffSession(t.app, t.db, 'owner');
      }
    }
    // Printed before the assertions, so the seed needed to repeat a run is there when it fails.
    console.log(
      `[${t.dialect}] console bad input (seed ${SEED}): ${requests} requests over ${routes.length} routes, ${internal} internal errors on ${routesHit.size} routes (answers by status: ${[
        ...statuses,
      ]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', ')})${failures.length ? `\n  ${failures.join('\n  ')}` : ''}`,
    );
    // Comparing with an empty list makes the failure output show the requests themselves.
    expect(failures).toEqual([]);
    expect(leaks).toEqual([]);
  }, 600_000);
});
