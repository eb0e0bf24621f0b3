import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CSRF_HEADER, consoleFieldLabel, type AdminRouteDef } from '@zelbo/protocol/admin';
import type { z } from 'zod';
import type { Db } from '../db/connect.ts';
import { findStaffBySession, staffReach } from '../db/staff.ts';
import { NotAllowedError, NotFoundError, NotLoggedInError } from '../domain/errors.ts';
import { validInput } from '../http/bad-input.ts';
import { areasOfStores, fieldPlacement, recordPlacement } from '../db/placement.ts';
import { recordNames } from './record-names.ts';
import { csrfMatches, sessionKeyOf } from './session-cookie.ts';
import { reaches, type StaffContext } from './staff-context.ts';

// The phone's rules apply here too: a refusal names the field as the console's form does.
function parse<S extends z.ZodType>(schema: S | undefined, value: unknown): unknown {
  if (!schema) return undefined;
  return validInput(schema, value ?? {}, consoleFieldLabel);
}

/** The member of staff a live session key names, with their reach as it is now. */
export async function staffOfKey(db: Db, key: string, now: number): Promise<StaffContext | undefined> {
  const row = await findStaffBySession(db, key, now);
  if (!row) return undefined;
  const reach = await staffReach(db, row.id);
  let areaIds = reach.areaIds;
  // A clerk reads the areas of their stores (to pick goods for them) but manages none.
  if (row.role === 'clerk') {
    areaIds = await areasOfStores(db, reach.storeIds);
  }
  return {
    id: row.id,
    name: row.staff_name,
    phone: row.phone,
    role: row.role,
    sessionId: row.session_id,
    storeIds: reach.storeIds,
    areaIds,
  };
}

/** The page that sent a write is ours: a browser names it in Origin, which a cross-site form cannot forge. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    // By name alone: a proxy may pass the Host without the port the browser used.
    return new URL(origin).hostname === request.hostname;
  } catch {
    return false;
  }
}

const hasBody = (request: FastifyRequest) =>
  Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
const isJson = (request: FastifyRequest) => /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');

/**
 * Before the body is read: the route exists, a live session, a write from our own pages with the CSRF
 * token, the route's role, and a body of the kind it takes (JSON wherever it has fields, so a cross-site
 * form can never log anyone in). An anonymous upload is refused without its bytes ever being read.
 */
async function checkCaller(app: FastifyInstance, request: FastifyRequest, def: AdminRouteDef): Promise<void> {
  const write = def.method !== 'GET';
  if (write && !sameOrigin(request)) throw new NotAllowedError('页面已过期, 请刷新后重试');
  if (def.roles.length > 0) {
    const key = sessionKeyOf(request);
    const staff = key && (await staffOfKey(app.deps.db, key, app.deps.now()));
    if (!key || !staff) throw new NotLoggedInError('请先登录');
    if (write && !csrfMatches(key, request.headers[CSRF_HEADER])) throw new NotAllowedError('页面已过期, 请刷新后重试');
    if (!def.roles.includes(staff.role)) throw new NotAllowedError('没有权限进行此操作');
    request.staff = staff;
  }
  if (write && def.body && hasBody(request) && !isJson(request))
    throw Object.assign(new Error('console body is not JSON'), { statusCode: 415 });
}

/**
 * After the body is parsed, before the handler: the record the path names, the input, and the store or
 * area the body names. A record outside the caller's reach is answered exactly like one that does not exist.
 */
async function checkInput(app: FastifyInstance, request: FastifyRequest, def: AdminRouteDef): Promise<void> {
  const { db } = app.deps;
  const input = { params: undefined as unknown, query: undefined as unknown, body: undefined as unknown };
  request.adminInput = input;
  input.params = parse(def.params, request.params);
  for (const rule of def.scope) {
    if (rule.kind !== 'record') continue;
    const id = (input.params as { id: number }).id;
    const at = await recordPlacement(db, rule.record, id);
    const places = Array.isArray(at) ? at : at ? [at] : [];
    if (!at || !(request.staff!.role === 'owner' || places.some((p) => reaches(request.staff!, p))))
      throw new NotFoundError(`${recordNames[rule.record]}不存在`);
  }
  input.query = parse(def.query, request.query);
  input.body = parse(def.body, request.body);
  for (const rule of def.scope) {
    if (rule.kind !== 'body') continue;
    const id = (input.body as Record<string, unknown>)[rule.field];
    if (typeof id !== 'number') continue;
    const at = await fieldPlacement[rule.field](db, id);
    if (!at || !reaches(request.staff!, at)) throw new NotFoundError(`${recordNames[rule.field]}不存在`);
  }
}

export function installAccessHook(app: FastifyInstance): void {
  app.decorateRequest('staff', null);
  app.decorateRequest('adminInput', null as never);
  app.addHook('onRequest', async (request) => {
    const def = request.routeOptions.config.adminRoute;
    if (!def) throw new NotFoundError();
    await checkCaller(app, request, def);
  });
  app.addHook('preHandler', async (request) => {
    await checkInput(app, request, request.routeOptions.config.adminRoute!);
  });
}
