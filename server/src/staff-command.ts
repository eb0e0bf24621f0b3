/*
 * Runs the staff subcommands: it parses the arguments, prompts for a password and prints results
 * through the StaffIo it is given, so it never touches the terminal itself. Bad input becomes a
 * StaffUsageError. Adding goes from cheap checks to costly ones: argument shape, then the password
 * prompt, then the schema, then a database check that the ids exist, and only then the insert.
 */
import { roleNames, staffInput, staffRoles, type StaffRole } from '@zelbo/protocol/admin';
import type { Db } from './db/connect.ts';
import { addStaff, listStaffLines } from './domain/staff-service.ts';

// `staff add` and `staff list` of the operator's tool. The password is never an argument (it would stay
// in the shell's history and show in the process list): the tool asks for it, or reads it from stdin.

export interface StaffIo {
  out: (line: string) => void;
  /** Asks for a secret without echoing it; undefined where no one can answer. */
  readSecret?: (prompt: string) => Promise<string>;
}

export class StaffUsageError extends Error {}

export const STAFF_USAGE = `  staff add <手机号> <姓名> <owner|area_manager|clerk> [编号,...]   添加员工（店员填门店编号，商圈经理填商圈编号；密码随后输入）
  staff list                             列出员工`;

export async function staffCommand(db: Db, args: string[], io: StaffIo, now: number): Promise<void> {
  const [sub, ...rest] = args;
  if (sub === 'list' && rest.length === 0) {
    const lines = await listStaffLines(db);
    if (lines.length === 0) io.out('还没有员工');
    for (const s of lines) {
      // An owner has no reach suffix; a clerk shows store ids and an area manager business area
      // ids.
      const reach =
        s.role === 'clerk' ? ` 门店 ${s.store_ids.join(',')}` : s.role === 'area_manager' ? ` 商圈 ${s.business_area_ids.join(',')}` : '';
      io.out(`#${s.staff_id} ${s.phone} ${s.staff_name} ${roleNames[s.role]}${reach}${s.enabled ? '' : ' (已停用)'}`);
    }
    return;
  }
  // Anything that isn't a bare "list" or an "add" with three or four values ends here, including
  // "list" with extra arguments and no subcommand at all.
  if (sub !== 'add' || rest.length < 3 || rest.length > 4) throw new StaffUsageError('参数个数不对');
  const [phone, name, role, ids = ''] = rest;
  if (!(staffRoles as readonly string[]).includes(role)) throw new StaffUsageError(`角色不正确: ${role}（owner、area_manager 或 clerk）`);
  // "3,5" becomes [3, 5] and an omitted argument becomes []. An empty piece turns into 0 and a
  // word into NaN, as in "3,,5" or "3,x", and the next check refuses both.
  const idList = ids ? ids.split(',').map(Number) : [];
  if (idList.some((n) => !Number.isInteger(n) || n <= 0)) throw new StaffUsageError(`编号不正确: ${ids}`);
  if (!io.readSecret) throw new StaffUsageError('无法读取密码');
  const password = await io.readSecret('密码（至少8位）: ');
  // Validates without throwing, so the first issue's message can be shown as a usage error.
  const parsed = staffInput.safeParse({
    staff_name: name,
    phone,
    password,
    role,
    store_ids: role === 'clerk' ? idList : [],
    business_area_ids: role === 'area_manager' ? idList : [],
  });
  if (!parsed.success) throw new StaffUsageError(parsed.error.issues[0]?.message ?? '参数有误');
  await checkReachExists(db, parsed.data.role, idList);
  const line = await addStaff(db, parsed.data, now);
  io.out(`员工 #${line.staff_id} ${line.phone} ${line.staff_name}: ${roleNames[line.role]}`);
}

async function checkReachExists(db: Db, role: StaffRole, ids: number[]): Promise<void> {
  // Without this, an empty list would produce an empty SQL "in ()", which some databases reject.
  if (ids.length === 0) return;
  const table = role === 'clerk' ? 'stores' : 'business_areas';
  const found = await db.selectFrom(table).select('id').where('id', 'in', ids).execute();
  // Compares by membership, not by count, so a repeated id such as 3,3 passes when store 3 exists.
  // The error names each id that has no row.
  const missing = ids.filter((id) => !found.some((f) => f.id === id));
  if (missing.length) throw new StaffUsageError(`${role === 'clerk' ? '门店' : '商圈'}不存在: ${missing.join(',')}`);
}
