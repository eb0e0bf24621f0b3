import { z } from 'zod';
import { adminRoute, staffRoles, type Done, type Page, type StaffRole } from './route.ts';
import { idParam, paging, phone, queryRef, recordRef, shopDay, text } from './fields.ts';
import { auditActions, auditEntities, type AuditAction, type AuditEntity } from './audit.ts';

const everyone = staffRoles;
const ownerOnly = ['owner'] as const;

/** The logged-in member of staff and what they reach. */
export interface StaffMe {
  staff_id: number;
  staff_name: string;
  phone: string;
  role: StaffRole;
  /** A clerk's stores. */
  store_ids: number[];
  /** An area manager's business areas. */
  business_area_ids: number[];
}

export interface SessionReply {
  staff: StaffMe;
  /** Send back in the x-csrf-token header of every write. */
  csrf_token: string;
}

export interface StaffLine extends StaffMe {
  enabled: boolean;
  created_at: number;
  last_login_at: number | null;
}

const password = z.string({ error: '请填写密码' }).min(8, { error: '密码至少8位' }).max(64, { error: '密码最多64位' });

const reach = {
  store_ids: z.array(recordRef('门店'), { error: '门店有误' }).max(200).default([]),
  business_area_ids: z.array(recordRef('商圈'), { error: '商圈有误' }).max(200).default([]),
};

export const staffInput = z.object({
  staff_name: text('姓名', 20),
  phone,
  password,
  role: z.enum(staffRoles, { error: '请选择角色' }),
  ...reach,
});

export const staffUpdate = z.object({
  staff_name: text('姓名', 20).optional(),
  /** Set a new password; every session of the account ends. */
  password: password.optional(),
  role: z.enum(staffRoles, { error: '请选择角色' }).optional(),
  enabled: z.boolean({ error: '启用状态有误' }).optional(),
  store_ids: reach.store_ids.unwrap().optional(),
  business_area_ids: reach.business_area_ids.unwrap().optional(),
});

export interface AuditEntry {
  audit_id: number;
  staff_id: number;
  staff_name: string;
  action: AuditAction;
  /** What kind of record and which one. */
  entity: AuditEntity;
  entity_id: number | null;
  /** The record as staff name it (order number, goods name, phone), '' when it cannot be told. */
  entity_label: string;
  /** The record before and after, as JSON values; null where there was none (create, delete). */
  before: unknown;
  after: unknown;
  created_at: number;
}

export const authRoutes = {
  login: adminRoute<SessionReply>()({
    method: 'POST',
    path: '/session',
    roles: [],
    scope: [{ kind: 'any' }],
    body: z.object({
      phone,
      password: z.string({ error: '请填写密码' }).min(1, { error: '请填写密码' }).max(64, { error: '账号或密码错误' }),
    }),
  }),
  logout: adminRoute<Done>()({ method: 'DELETE', path: '/session', roles: everyone, scope: [{ kind: 'any' }] }),
  me: adminRoute<SessionReply>()({ method: 'GET', path: '/me', roles: everyone, scope: [{ kind: 'any' }] }),
} as const;

export const staffRoutes = {
  staffList: adminRoute<StaffLine[]>()({ method: 'GET', path: '/staff', roles: ownerOnly, scope: [{ kind: 'any' }] }),
  staffCreate: adminRoute<StaffLine>()({ method: 'POST', path: '/staff', roles: ownerOnly, scope: [{ kind: 'any' }], body: staffInput }),
  staffUpdate: adminRoute<StaffLine>()({
    method: 'PATCH',
    path: '/staff/:id',
    roles: ownerOnly,
    scope: [{ kind: 'any' }],
    params: idParam,
    body: staffUpdate,
  }),
  auditList: adminRoute<Page<AuditEntry>>()({
    method: 'GET',
    path: '/audit',
    roles: ownerOnly,
    scope: [{ kind: 'any' }],
    query: z.object({
      staff_id: queryRef('员工').optional(),
      action: z.enum(auditActions, { error: '操作类型有误' }).optional(),
      entity: z.enum(auditEntities, { error: '记录类型有误' }).optional(),
      /** China days, both ends included. */
      from: shopDay('开始日期').optional(),
      to: shopDay('结束日期').optional(),
      ...paging,
    }),
  }),
} as const;
