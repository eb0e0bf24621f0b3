import { lockParent } from '../db/row-lock.ts';
import type { SessionReply, StaffLine, StaffMe, StaffRole } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import {
  createStaffSession,
  endAllStaffSessions,
  findStaff,
  findStaffByPhone,
  insertStaff,
  listStaff,
  recordLogin,
  setStaffReach,
  staffReach,
  updateStaff,
} from '../db/staff.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { checkAccount, clearChecks } from '../db/password-checks.ts';
import { ConflictError, InvalidInputError, NotAllowedError, NotFoundError, TooManyRequestsError } from './errors.ts';
import { hashPassword } from './password.ts';
import { guardedCheck, minutesUntil, PasswordChecksUsedUp, type CheckResult } from './password-guard-service.ts';
import type { Audit } from './audit.ts';

export async function staffMe(db: Db, id: number): Promise<StaffMe> {
  const s = await findStaff(db, id);
  if (!s) throw new NotFoundError('员工不存在');
  const reach = await staffReach(db, id);
  return {
    staff_id: s.id,
    staff_name: s.staff_name,
    phone: s.phone,
    role: s.role,
    store_ids: reach.storeIds,
    business_area_ids: reach.areaIds,
  };
}

export async function staffLogin(
  db: Db,
  phone: string,
  password: string,
  now: number,
  ttlMs: number,
): Promise<{ key: string; staffId: number }> {
  const s = await findStaffByPhone(db, phone);
  let result: CheckResult;
  try {
    // A phone no staff member has is checked and counted like one that does: the same answer, the same work.
    result = await guardedCheck(db, s ? checkAccount.staff(s.id) : checkAccount.staffPhone(phone), s?.password_hash, password, now);
  } catch (err) {
    if (err instanceof PasswordChecksUsedUp)
      throw new TooManyRequestsError(`密码错误次数过多, 请${minutesUntil(err.until, now)}分钟后再试`);
    throw err;
  }
  if (!s || !result.right) throw new InvalidInputError('账号或密码错误');
  if (!s.enabled) throw new NotAllowedError('该账号已停用');
  await recordLogin(db, s.id, now);
  return { key: await createStaffSession(db, s.id, now, ttlMs), staffId: s.id };
}

/**
 * Other roles pass with both lists empty. Callers give the reach as it will be after the change,
 * not only the fields that were sent.
 */
function checkReach(role: StaffRole, storeIds: number[], areaIds: number[]): void {
  if (role === 'clerk' && storeIds.length === 0) throw new InvalidInputError('店员须至少指定一个门店');
  if (role === 'area_manager' && areaIds.length === 0) throw new InvalidInputError('商圈经理须至少指定一个商圈');
}

async function staffLine(db: Db, id: number): Promise<StaffLine> {
  // For an unknown id `s` is empty in spite of the assertion, but staffMe is awaited first below
  // and throws NotFoundError before `s.enabled` is read.
  const s = (await findStaff(db, id))!;
  return { ...(await staffMe(db, id)), enabled: s.enabled === 1, created_at: s.created_at, last_login_at: s.last_login_at };
}

export async function listStaffLines(db: Db): Promise<StaffLine[]> {
  const rows = await listStaff(db);
  // Promise.all keeps the order of listStaff, though the lines are read side by side.
  return Promise.all(rows.map((r) => staffLine(db, r.id)));
}

export interface NewStaff {
  staff_name: string;
  phone: string;
  password: string;
  role: StaffRole;
  store_ids: number[];
  business_area_ids: number[];
}

/** Reach that does not fit the role is dropped, so a clerk never keeps an area from an earlier role. */
function reachFor(role: StaffRole, storeIds: number[], areaIds: number[]) {
  // A clerk with stores [3, 3, 5] and areas [2] ends up with stores [3, 5] and no areas; a role
  // that is neither clerk nor area manager gets two empty lists.
  return { storeIds: role === 'clerk' ? [...new Set(storeIds)] : [], areaIds: role === 'area_manager' ? [...new Set(areaIds)] : [] };
}

/** `audit` records the change when a member of staff makes it (not the seed or the operator's tool). */
export async function addStaff(db: Db, s: NewStaff, now: number, audit?: Audit): Promise<StaffLine> {
  checkReach(s.role, s.store_ids, s.business_area_ids);
  const passwordHash = await hashPassword(s.password);
  try {
    // The demo seed adds staff inside its own transaction.
    const inTransaction = <T>(work: (trx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
    return await inTransaction(async (trx) => {
      const id = await insertStaff(trx, { staff_name: s.staff_name, phone: s.phone, password_hash: passwordHash, role: s.role, now });
      await setStaffReach(trx, id, reachFor(s.role, s.store_ids, s.business_area_ids));
      // Read through `trx`, since the new rows are not visible outside the transaction until it
      // commits.
      const line = await staffLine(trx, id);
      await audit?.(trx, null, line, id);
      return line;
    });
  } catch (e) {
    // There is no lookup beforehand: a phone already in use shows up as a unique violation, which
    // also covers two adds at the same moment.
    if (isUniqueViolation(e)) throw new ConflictError('该手机号已有员工账号');
    throw e;
  }
}

export interface StaffChange {
  staff_name?: string;
  password?: string;
  role?: StaffRole;
  enabled?: boolean;
  store_ids?: number[];
  business_area_ids?: number[];
}

export async function changeStaff(
  db: Db,
  id: number,
  change: StaffChange,
  now: number,
  byStaffId: number,
  audit: Audit,
): Promise<StaffLine> {
  // The owner who runs the console cannot lock themselves out of it.
  if (id === byStaffId && (change.enabled === false || (change.role && change.role !== 'owner')))
    throw new NotAllowedError('不能停用自己或修改自己的角色');
  const passwordHash = change.password ? await hashPassword(change.password) : undefined;
  return db.transaction().execute(async (trx) => {
    // Read under the lock: a save that changes only the role keeps the stores another save just set.
    if (!(await lockParent(trx, 'staff', id))) throw new NotFoundError('员工不存在');
    const before = await staffLine(trx, id);
    const role = change.role ?? before.role;
    const storeIds = change.store_ids ?? before.store_ids;
    const areaIds = change.business_area_ids ?? before.business_area_ids;
    checkReach(role, storeIds, areaIds);
    await updateStaff(trx, id, {
      staff_name: change.staff_name,
      role: change.role,
      password_hash: passwordHash,
      enabled: change.enabled === undefined ? undefined : change.enabled ? 1 : 0,
    });
    await setStaffReach(trx, id, reachFor(role, storeIds, areaIds));
    if (passwordHash || change.enabled === false) await endAllStaffSessions(trx, id, now);
    const after = await staffLine(trx, id);
    // The new password itself is never recorded, only that it changed.
    await audit(trx, before, { ...after, ...(passwordHash ? { password_changed: true } : {}) }, id);
    return after;
  });
}

export async function sessionReply(db: Db, staffId: number, csrfToken: string): Promise<SessionReply> {
  return { staff: await staffMe(db, staffId), csrf_token: csrfToken };
}

/**
 * The operator's tool: a new password, or the account turned off or on, for the member with this phone.
 * A new password or a disabled account ends every session the member has open.
 */
export async function setStaffAccess(
  db: Db,
  phone: string,
  change: { password: string } | { enabled: boolean },
  now: number,
): Promise<StaffLine> {
  const s = await findStaffByPhone(db, phone);
  if (!s) throw new NotFoundError(`没有手机号为 ${phone} 的员工`);
  const passwordHash = 'password' in change ? await hashPassword(change.password) : undefined;
  const enabled = 'enabled' in change ? (change.enabled ? 1 : 0) : undefined;
  return db.transaction().execute(async (trx) => {
    await updateStaff(trx, s.id, { password_hash: passwordHash, enabled });
    if (passwordHash || enabled === 0) await endAllStaffSessions(trx, s.id, now);
    // A new password is how an operator lets a locked-out member back in.
    if (passwordHash) await clearChecks(trx, checkAccount.staff(s.id));
    return staffLine(trx, s.id);
  });
}
