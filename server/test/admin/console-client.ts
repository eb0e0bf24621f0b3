/*
 * Gives the console tests their staff accounts, sessions and route calls. staffSession chains
 * makeStaff, which adds a staff member through the service, and login, which trades phone and
 * password for a cookie and a CSRF token. call then attaches both to a request built from a route
 * definition and parses the answer. Requests go through Fastify's inject, so no port is opened.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_API_PREFIX, CSRF_HEADER, STAFF_COOKIE, type AdminRoute, type AdminRouteDef, type StaffRole } from '@zelbo/protocol/admin';
import type { Db } from '../../src/db/connect.ts';
import { addStaff } from '../../src/domain/staff-service.ts';

// Console calls as the browser makes them: the session cookie, and the CSRF header on writes.

export const STAFF_PASSWORD = 'console-pass-1';

/**
 * cookie is a complete name=value pair, ready for the request header; csrf is the token from the
 * login answer's body.
 */
export interface ConsoleSession {
  staffId: number;
  cookie: string;
  csrf: string;
}

let serial = 0;

export async function makeStaff(
  db: Db,
  role: StaffRole,
  reach: { stores?: number[]; areas?: number[] } = {},
): Promise<{ staffId: number; phone: string }> {
  serial += 1;
  // Eleven digits: 137, three from the process id and five from the serial. Process 41207 making
  // its third staff member gets 137, 207 and 00003. The middle part keeps processes apart unless
  // their ids end in the same three digits.
  const phone = `137${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`;
  // Goes through the service and not a route, so the very first staff member needs no session to
  // exist.
  const line = await addStaff(
    db,
    {
      staff_name: `员工${serial}`,
      phone,
      password: STAFF_PASSWORD,
      role,
      store_ids: reach.stores ?? [],
      business_area_ids: reach.areas ?? [],
    },
    Date.now(),
  );
  return { staffId: line.staff_id, phone };
}

export async function login(app: FastifyInstance, phone: string, password = STAFF_PASSWORD): Promise<ConsoleSession> {
  const res = await app.inject({ method: 'POST', url: `${ADMIN_API_PREFIX}/session`, payload: { phone, password } });
  // Failing here with the status and body is clearer than a 401 from whichever call comes next.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  const cookie = res.cookies.find((c) => c.name === STAFF_COOKIE)!;
  const body = res.json<{ staff: { staff_id: number }; csrf_token: string }>();
  return { staffId: body.staff.staff_id, cookie: `${STAFF_COOKIE}=${cookie.value}`, csrf: body.csrf_token };
}

export async function staffSession(
  app: FastifyInstance,
  db: Db,
  role: StaffRole,
  reach: { stores?: number[]; areas?: number[] } = {},
): Promise<ConsoleSession> {
  const { phone } = await makeStaff(db, role, reach);
  return login(app, phone);
}

export interface CallInput {
  params?: Record<string, string | number>;
  query?: Record<string, string | number>;
  body?: unknown;
  /** Leave the CSRF header off, or send this one instead. */
  csrf?: string | null;
}

export function pathOf(def: AdminRouteDef, params?: Record<string, string | number>, query?: Record<string, string | number>): string {
  // A placeholder without a value becomes 0, so /goods/:id called with no params asks for
  // /goods/0.
  const path = def.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params?.[name] ?? 0)));
  const qs = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}` : '';
  return `${ADMIN_API_PREFIX}${path}${qs}`;
}

/** Calls a console route; answers the status and the parsed body. */
export async function call<R>(
  app: FastifyInstance,
  session: ConsoleSession | null,
  route: AdminRoute<AdminRouteDef, R>,
  input: CallInput = {},
): Promise<{ status: number; body: R & { message?: string } }> {
  const headers: Record<string, string> = {};
  if (session) headers.cookie = session.cookie;
  // Undefined means the session's own token, null means no header at all, and a string is sent as
  // given. A call without a session therefore has no token unless one is passed in.
  const csrf = input.csrf === undefined ? session?.csrf : input.csrf;
  if (csrf && route.def.method !== 'GET') headers[CSRF_HEADER] = csrf;
  // An object payload is sent as JSON. Without a body the payload is left out entirely.
  const res = await app.inject({
    method: route.def.method,
    url: pathOf(route.def, input.params, input.query),
    headers,
    ...(input.body === undefined ? {} : { payload: input.body as object }),
  });
  // The CSV export answers text; everything else JSON.
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
  // An empty answer gives an undefined body in spite of the declared type, so check the status
  // before reading a field.
  return { status: res.statusCode, body: res.body ? (json ? res.json() : (res.body as never)) : (undefined as never) };
}
