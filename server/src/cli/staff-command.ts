import { roleNames, staffInput, staffRoles, type StaffRole } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { missingReach } from '../db/staff.ts';
import { SecretError } from './read-secret.ts';
import { addStaff, listStaffLines, setStaffAccess } from '../domain/staff-service.ts';

// `staff` of the operator's tool: the way in for the first owner, and back in for one who lost the
// password. A password is never an argument (it would stay in the shell's history and show in the process
// list): the tool asks for it, or reads it from stdin.

export interface StaffIo {
  out: (line: string) => void;
  /** Asks for a secret without echoing it; undefined where no one can answer. */
  readSecret?: (prompt: string) => Promise<string>;
}

export class StaffUsageError extends Error {}

export const STAFF_USAGE = `  staff add <手机号> <姓名> <owner|area_manager|clerk> [编号,...]   添加员工（店员填门店编号，商圈经理填商圈编号；密码随后输入）
  staff passwd <手机号>                    重设员工密码（密码随后输入；该员工已登录的会话全部退出）
  staff disable <手机号>                   停用员工（已登录的会话全部退出）
  staff enable <手机号>                    重新启用员工
  staff list                             列出员工`;

const PASSWORD_PROMPT = '密码（至少8位）: ';

async function newPassword(io: StaffIo): Promise<string> {
  if (!io.readSecret) throw new StaffUsageError('无法读取密码');
  const password = await io.readSecret(PASSWORD_PROMPT);
  const parsed = staffInput.shape.password.safeParse(password);
  if (!parsed.success) throw new SecretError(parsed.error.issues[0]?.message ?? '密码有误');
  return parsed.data;
}

async function changeAccess(db: Db, rest: string[], io: StaffIo, now: number, change: 'passwd' | 'disable' | 'enable'): Promise<void> {
  if (rest.length !== 1) throw new StaffUsageError('参数个数不对');
  const [phone] = rest;
  if (!staffInput.shape.phone.safeParse(phone).success) throw new StaffUsageError(`手机号不正确: ${phone}`);
  if (change === 'passwd') {
    await setStaffAccess(db, phone, { password: await newPassword(io) }, now);
    io.out(`员工 ${phone}: 密码已重设，原有登录已全部退出`);
  } else {
    const line = await setStaffAccess(db, phone, { enabled: change === 'enable' }, now);
    io.out(`员工 ${phone} ${line.staff_name}: ${change === 'enable' ? '已启用' : '已停用，原有登录已全部退出'}`);
  }
}

export async function staffCommand(db: Db, args: string[], io: StaffIo, now: number): Promise<void> {
  const [sub, ...rest] = args;
  if (sub === 'list' && rest.length === 0) {
    const lines = await listStaffLines(db);
    if (lines.length === 0) io.out('还没有员工');
    for (const s of lines) {
      const reach =
        s.role === 'clerk' ? ` 门店 ${s.store_ids.join(',')}` : s.role === 'area_manager' ? ` 商圈 ${s.business_area_ids.join(',')}` : '';
      io.out(`#${s.staff_id} ${s.phone} ${s.staff_name} ${roleNames[s.role]}${reach}${s.enabled ? '' : ' (已停用)'}`);
    }
    return;
  }
  if (sub === 'passwd' || sub === 'disable' || sub === 'enable') return changeAccess(db, rest, io, now, sub);
  if (sub !== 'add' || rest.length < 3 || rest.length > 4) throw new StaffUsageError('参数个数不对');
  const [phone, name, role, ids = ''] = rest;
  if (!(staffRoles as readonly string[]).includes(role)) throw new StaffUsageError(`角色不正确: ${role}（owner、area_manager 或 clerk）`);
  const idList = ids ? ids.split(',').map(Number) : [];
  if (idList.some((n) => !Number.isInteger(n) || n <= 0)) throw new StaffUsageError(`编号不正确: ${ids}`);
  const parsed = staffInput.omit({ password: true }).safeParse({
    staff_name: name,
    phone,
    role,
    store_ids: role === 'clerk' ? idList : [],
    business_area_ids: role === 'area_manager' ? idList : [],
  });
  if (!parsed.success) throw new StaffUsageError(parsed.error.issues[0]?.message ?? '参数有误');
  // The stores or areas named are checked before the password is asked for, so a typo costs no typing.
  await checkReachExists(db, parsed.data.role, idList);
  const line = await addStaff(db, { ...parsed.data, password: await newPassword(io) }, now);
  io.out(`员工 #${line.staff_id} ${line.phone} ${line.staff_name}: ${roleNames[line.role]}`);
}

async function checkReachExists(db: Db, role: StaffRole, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const missing = await missingReach(db, role === 'clerk' ? 'stores' : 'business_areas', ids);
  if (missing.length) throw new StaffUsageError(`${role === 'clerk' ? '门店' : '商圈'}不存在: ${missing.join(',')}`);
}
