import type { z } from 'zod';

// One console route: method, path, who may call it and which records it reaches, its schemas and, as a
// type only, its reply. The server registers every route from this table and runs one hook that checks
// role and scope before the handler; the console's client builds its calls from the same table.

export type StaffRole = 'owner' | 'area_manager' | 'clerk';

export const staffRoles = ['owner', 'area_manager', 'clerk'] as const satisfies readonly StaffRole[];

export const roleNames: Record<StaffRole, string> = { owner: '店主', area_manager: '商圈经理', clerk: '店员' };

/** Records whose store or business area the scope hook can look up from an id in the path. */
export type ScopedRecord =
  | 'goods'
  | 'store'
  | 'area'
  | 'pickupPoint'
  | 'activity'
  | 'order'
  | 'refund'
  | 'latePayment'
  | 'review'
  | 'customer'
  | 'tillShift'
  | 'tillSale'
  | 'stockDoc'
  | 'afterSale';

/**
 * How a route reaches records, checked before the handler:
 * - `any`: nothing store-bound (own session, the shared category and brand trees);
 * - `listed`: a list the handler filters to the caller's stores and areas;
 * - `record`: the path's `:id` names a record; one outside the caller's stores or areas is "not found";
 * - `body`: the body names the store or area a record is put in; outside the caller's reach is "not found".
 * A route may carry several rules; all must pass.
 */
export type ScopeRule =
  | { kind: 'any' }
  | { kind: 'listed' }
  | { kind: 'record'; record: ScopedRecord }
  | { kind: 'body'; field: 'store_id' | 'business_area_id' | 'goods_id' };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface AdminRouteDef {
  method: HttpMethod;
  /** Below /admin/api, with `:id` for a record id. */
  path: string;
  /** Empty for the login route, which needs no session. */
  roles: readonly StaffRole[];
  scope: readonly ScopeRule[];
  params?: z.ZodType;
  query?: z.ZodType;
  body?: z.ZodType;
}

export interface AdminRoute<D extends AdminRouteDef = AdminRouteDef, R = unknown> {
  def: D;
  readonly reply?: R;
}

/** `adminRoute<GoodsDetail>()({ method: 'GET', ... })`: names the reply type, infers the schemas. */
export function adminRoute<R = unknown>() {
  return <const D extends AdminRouteDef>(def: D): AdminRoute<D, R> => ({ def });
}

export type ReplyOf<T> = T extends AdminRoute<AdminRouteDef, infer R> ? R : never;
export type BodyOf<T> = T extends AdminRoute<infer D, unknown> ? (D['body'] extends z.ZodType ? z.input<D['body']> : undefined) : never;
export type QueryOf<T> = T extends AdminRoute<infer D, unknown> ? (D['query'] extends z.ZodType ? z.input<D['query']> : undefined) : never;
export type ParamsOf<T> =
  T extends AdminRoute<infer D, unknown> ? (D['params'] extends z.ZodType ? z.input<D['params']> : undefined) : never;

/** Every write (any method but GET) must carry the session's CSRF token in this header. */
export const CSRF_HEADER = 'x-csrf-token';
/** The httpOnly, SameSite=Strict session cookie. */
export const STAFF_COOKIE = 'zelbo_staff';
export const ADMIN_API_PREFIX = '/admin/api';

/**
 * The body of every failed reply, with a clear Chinese text. Statuses: 400 bad input, 401 not logged in,
 * 403 CSRF or role, 404 not found or out of scope, 409 conflict, 413 picture too large, 429 too many.
 */
export interface AdminError {
  message: string;
}

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  page_size: number;
}

/** Replies of writes that answer no record. */
export interface Done {
  ok: true;
}
