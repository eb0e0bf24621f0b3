/*
 * Runs the shop operator's command line against the database. runAdmin takes the first word as a
 * key into COMMANDS and hands the rest to that command, which reports through io and signals
 * trouble by throwing. runAdmin turns the outcome into an exit code: 0 for done, 2 for a wrong
 * command line, 1 for a request that was understood but refused. runRestore stands outside the
 * table and returns the same codes itself, because it must work without an open database.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Config } from '../config.ts';
import { backupProblem, backupSqlite, databaseInUse, restoreSqlite } from '../db/backup.ts';
import type { Db } from '../db/connect.ts';
import { isPostgres } from '../db/migration-helpers.ts';
import { grantCoins, spendCoins, coinBalance } from '../db/coins.ts';
import { addTrackingEvent, shipmentOf } from '../db/logistics.ts';
import { findOrder, listOrdersByStatus } from '../db/order-read.ts';
import { listFeedback } from '../db/feedback.ts';
import { shopMinuteText } from '@zelbo/protocol/shop-time';
import { DomainError, NotAllowedError, NotFoundError } from '../domain/errors.ts';
import { applyOrderMove, closeOverdueOrders } from '../domain/order-state-apply.ts';
import { completeOrder, dispatchOrder } from '../domain/order-dispatch.ts';
import { STAFF_USAGE, StaffUsageError, staffCommand } from './staff-command.ts';
import { REFUND_USAGE, RefundUsageError, refundCommands, type RefundIo } from './refund-command.ts';
import { SecretError } from './read-secret.ts';
import { SHOPPER_USAGE, ShopperUsageError, shopperCommand } from './shopper-command.ts';

// The shop operator's commands, over the same repositories and state machine as the server. Every
// command checks all its arguments before it writes anything, and says what it changed.

export const USAGE = `用法: npm run admin -- <命令>
  orders [状态1-7]                      列出订单（最新的50条）
  dispatch <订单号> <快递公司> <运单号>   待发货的快递/门店配送订单发货
  ready <订单号>                         待发货的自提订单备货完成，待自提
  track <订单号> <物流信息...>            给已发货的订单添加一条物流跟踪
  complete <订单号>                      待收货的订单完成（如已到店自提）
  coins <手机号> <+数量|-数量> [说明]     发放或扣除金币（可带两位小数）
  close-overdue                          立即关闭超时未付款的订单
  feedback [条数]                        列出用户的意见反馈（默认最新的50条）
  backup <文件>                          服务运行时也可备份内置数据库到一个新文件
  restore <文件>                         先停止服务，再用备份文件恢复内置数据库
  migrate                                执行数据库迁移（升级后、启动服务前）
${REFUND_USAGE}
${STAFF_USAGE}
${SHOPPER_USAGE}`;

// PostgreSQL has its own tools, which also take a consistent copy of a running database.
const POSTGRES_BACKUP = 'PostgreSQL 数据库请用 pg_dump 备份、pg_restore 恢复（见 README）';

/**
 * The keys are the status numbers that `orders` accepts as a filter, 1 to 7.
 */
const STATUS_NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已取消', 6: '已关闭', 7: '已完成' };

/**
 * Everything a command needs from its surroundings apart from the database, so the commands never
 * touch the console directly.
 */
export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Asks for a new password without echoing it (`staff add`, `staff passwd`). */
  readSecret?: (prompt: string) => Promise<string>;
  /**
   * Typed from RefundIo, so the same io object can be handed to the refund commands in the table.
   */
  gateway?: RefundIo['gateway'];
  /** DATA_DIR of the server on this machine. */
  dataDir?: string;
}

/**
 * Marks a mistake in the command line itself. runAdmin answers it with the usage text and exit
 * code 2, unlike a DomainError, which gives the reason alone and code 1.
 */
class UsageError extends Error {}

/**
 * Missing or empty text, fractions, zero, negative numbers and text such as "12a" (which becomes
 * NaN) are all refused here, so commands can pass the result straight to a query.
 */
function orderIdOf(text: string | undefined): number {
  const n = Number(text);
  if (!text || !Number.isInteger(n) || n <= 0) throw new UsageError(`订单号不正确: ${text ?? '(缺少)'}`);
  return n;
}

/**
 * Counts the words after the command name, which runAdmin has already taken off.
 */
function exactly(args: string[], n: number): void {
  if (args.length !== n) throw new UsageError('参数个数不对');
}

/** Coins as typed ("+12.5") in hundredths, or undefined when it is no amount. */
function coinAmount(text: string | undefined): number | undefined {
  // The sign is required, so a bare "100" is refused rather than read as a grant. Seven whole
  // digits and two decimals set the limit at 9,999,999.99.
  const m = /^([+-])(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text ?? '');
  if (!m) return undefined;
  // Padding on the right makes the decimals hundredths: in "+12.5" the "5" becomes "50", giving 12
  // × 100 + 50 = 1250. Without it the same text would give 1205, which is what "+12.05" means.
  const hundredths = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  // Zero is refused as well, so callers can tell a grant from a deduction by the sign alone.
  if (hundredths === 0) return undefined;
  return m[1] === '-' ? -hundredths : hundredths;
}

/**
 * The reverse of coinAmount for display: 1250 gives "12.50", and a negative amount keeps its minus
 * sign.
 */
const coinsText = (h: number) => (h / 100).toFixed(2);

/**
 * The printed line uses the transition that applyOrderMove reports, so it shows the states the
 * order really went through.
 */
async function moveOrder(db: Db, io: AdminIo, id: number, action: 'ready', now: number): Promise<void> {
  const { transition } = await applyOrderMove(db, { orderId: id, action, actor: 'operator', now });
  io.out(`订单 ${id}: ${STATUS_NAMES[transition.from]} → ${STATUS_NAMES[transition.to]}`);
}

/**
 * The keys are the words typed on the command line. A command that returns normally counts as
 * done, so each one has to throw in order to refuse.
 */
const COMMANDS: Record<string, (db: Db, args: string[], io: AdminIo, now: number) => Promise<void>> = {
  async orders(db, args, io) {
    if (args.length > 1) throw new UsageError('参数个数不对');
    const status = args[0] === undefined ? undefined : Number(args[0]);
    // Text that is no number has become NaN by now and fails the integer test, so it is refused
    // instead of being taken for "no filter".
    if (status !== undefined && !(Number.isInteger(status) && status >= 1 && status <= 7)) throw new UsageError(`状态不正确: ${args[0]}`);
    const rows = await listOrdersByStatus(db, status, 50);
    if (rows.length === 0) io.out('没有订单');
    for (const o of rows) {
      // One line per order with tabs between the columns. Money is stored in hundredths, so 1250
      // prints as ¥12.50, and a status without a name prints as its number.
      io.out(
        `${o.id}\t${o.order_sn}\t${STATUS_NAMES[o.status] ?? o.status}${o.hidden ? '(用户已删除)' : ''}\t${o.user_phone}\t${o.store_name}\t¥${(o.real_amount / 100).toFixed(2)}\t${shopMinuteText(o.created_at)}`,
      );
    }
  },
  async dispatch(db, args, io, now) {
    exactly(args, 3);
    const id = orderIdOf(args[0]);
    // Trimming comes before the checks, so a company of nothing but spaces counts as missing and
    // the lengths apply to what is stored.
    const [company, trackingNo] = [args[1].trim(), args[2].trim()];
    if (!company || company.length > 64 || !/^[A-Za-z0-9-]{4,64}$/.test(trackingNo)) throw new UsageError('快递公司或运单号不正确');
    await dispatchOrder(db, { orderId: id, company, trackingNo, now });
    io.out(`订单 ${id}: 待发货 → 待收货，${company} ${trackingNo}`);
  },
  async ready(db, args, io, now) {
    exactly(args, 1);
    await moveOrder(db, io, orderIdOf(args[0]), 'ready', now);
  },
  async complete(db, args, io, now) {
    exactly(args, 1);
    // Completing has its own domain function, so this does not go through moveOrder, but the
    // transition is reported in the same way.
    const { transition } = await completeOrder(db, orderIdOf(args[0]), now);
    io.out(`订单 ${args[0]}: ${STATUS_NAMES[transition.from]} → ${STATUS_NAMES[transition.to]}`);
  },
  async track(db, args, io, now) {
    if (args.length < 2) throw new UsageError('参数个数不对');
    const id = orderIdOf(args[0]);
    // The shell splits unquoted text into words; joining them again lets the operator type a
    // sentence without quotes.
    const text = args.slice(1).join(' ').trim();
    if (!text || text.length > 500) throw new UsageError('物流信息须为1到500个字');
    const order = await findOrder(db, id);
    if (!order) throw new NotFoundError('订单不存在');
    // Tracking belongs to a shipment, so an order that exists but has not been sent is refused
    // with its own message, distinct from an unknown order number.
    if (!(await shipmentOf(db, id))) throw new NotAllowedError('该订单还没有发货，不能添加物流信息');
    await addTrackingEvent(db, id, text, now);
    io.out(`订单 ${id}: 添加物流信息「${text}」`);
  },
  async coins(db, args, io, now) {
    if (args.length < 2) throw new UsageError('参数个数不对');
    const amount = coinAmount(args[1]);
    if (amount === undefined) throw new UsageError(`金币数量不正确: ${args[1]}（例如 +100 或 -20.5）`);
    // Without a note the member's record still gets a reason, chosen by the sign of the amount.
    const note = args.slice(2).join(' ').trim() || (amount > 0 ? '门店发放' : '门店扣除');
    const user = await db.selectFrom('users').select('id').where('user_phone', '=', args[0]).executeTakeFirst();
    if (!user) throw new NotFoundError(`没有手机号为 ${args[0]} 的用户`);
    // Both functions are given a positive amount, so "-20.5" is parsed as -2050 and spent as 2050.
    // A false answer from spendCoins means that nothing was taken, and throwing here keeps the
    // success line below from printing.
    if (amount > 0) await grantCoins(db, user.id, amount, { source: '001', eventName: note, now });
    else if (!(await spendCoins(db, user.id, -amount, { source: '001', eventName: note, now }))) throw new NotAllowedError('金币余额不足');
    // Only the plus has to be added, as coinsText already writes the minus. The balance is read
    // after the change, so it is the new one.
    io.out(`用户 ${args[0]}: 金币 ${amount > 0 ? '+' : ''}${coinsText(amount)}，余额 ${coinsText(await coinBalance(db, user.id))}`);
  },
  async feedback(db, args, io) {
    if (args.length > 1) throw new UsageError('参数个数不对');
    // With no argument the limit is 50. Anything typed must be a whole number from 1 to 1000.
    const limit = args[0] === undefined ? 50 : Number(args[0]);
    if (!Number.isInteger(limit) || limit <= 0 || limit > 1000) throw new UsageError(`条数不正确: ${args[0]}`);
    const rows = await listFeedback(db, limit);
    if (rows.length === 0) io.out('还没有意见反馈');
    // Runs of spaces and line breaks become one space, so each piece of feedback stays on a single
    // line.
    for (const f of rows) io.out(`#${f.id} ${shopMinuteText(f.created_at)} ${f.user_phone}: ${f.suggestion.replace(/\s+/g, ' ')}`);
  },
  staff: staffCommand,
  shopper: shopperCommand,
  async backup(db, args, io) {
    exactly(args, 1);
    if (isPostgres(db)) throw new NotAllowedError(POSTGRES_BACKUP);
    // Made absolute first, so the messages name the full place of the file whatever directory the
    // command was started in.
    const file = resolve(args[0]);
    if (existsSync(file)) throw new NotAllowedError(`文件已存在，不会覆盖: ${file}`);
    await backupSqlite(db, file);
    io.out(`已备份数据库到 ${file}`);
  },
  ...refundCommands,
  // The tool migrates before every command (main.ts); this one only says that it is done.
  async migrate(db, args, io) {
    exactly(args, 0);
    io.out('数据库结构已是最新');
  },
  async 'close-overdue'(db, args, io, now) {
    exactly(args, 0);
    // Time comes from runAdmin's now, so a caller can fix the moment against which orders count as
    // overdue.
    io.out(`关闭超时未付款订单 ${await closeOverdueOrders(db, now)} 个`);
  },
};

/** `restore <file>`: runs before any connection is opened, since it replaces the database file itself. */
export function runRestore(config: Pick<Config, 'databaseUrl' | 'sqliteFile'>, args: string[], io: AdminIo, now = Date.now()): number {
  // Errors are printed and returned as codes here, since runAdmin's catch does not surround this
  // function.
  if (args.length !== 1) {
    io.err(`参数个数不对\n${USAGE}`);
    return 2;
  }
  // A configured database URL means PostgreSQL; the built-in database is used without one.
  if (config.databaseUrl) {
    io.err(`未执行: ${POSTGRES_BACKUP}`);
    return 1;
  }
  const file = resolve(args[0]);
  // The backup is examined before the current database is touched, so an unusable file changes
  // nothing.
  const problem = backupProblem(file);
  if (problem) {
    io.err(`未执行: ${problem}: ${file}`);
    return 1;
  }
  // A server still running would go on writing into the file set aside, and those orders would be lost.
  if (databaseInUse(config.sqliteFile)) {
    io.err(`未执行: 数据库 ${config.sqliteFile} 正在被使用，请先停止服务（及所有服务进程）再恢复`);
    return 1;
  }
  // keptAs is the name under which the previous database was set aside; when it is empty, the
  // message leaves that part out.
  const { keptAs } = restoreSqlite(file, config.sqliteFile, now);
  io.out(`已用 ${file} 恢复数据库 ${config.sqliteFile}${keptAs ? `，原数据库保留为 ${keptAs}` : ''}`);
  return 0;
}

/** Runs one command line; answers the exit code. */
export async function runAdmin(db: Db, argv: string[], io: AdminIo, now = Date.now()): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    // Asking for help is a success and gives 0. No command at all prints the same text but gives
    // 2, so a script notices the omission.
    io.err(name === undefined || name === 'help' ? USAGE : `未知命令: ${name}\n${USAGE}`);
    return name === 'help' ? 0 : 2;
  }
  try {
    await command(db, args, io, now);
    return 0;
  } catch (e) {
    // Each command module has its own usage error class, and all of them must be listed here. One
    // left out would not get the usage text and code 2.
    if (e instanceof UsageError || e instanceof StaffUsageError || e instanceof RefundUsageError || e instanceof ShopperUsageError) {
      io.err(`${e.message}\n${USAGE}`);
      return 2;
    }
    // These are expected refusals, so the operator sees only the reason, without a stack trace or
    // the usage text.
    if (e instanceof DomainError || e instanceof SecretError) {
      io.err(`未执行: ${e.message}`);
      return 1;
    }
    // Anything else is unexpected and goes on to the caller with its stack intact.
    throw e;
  }
}
