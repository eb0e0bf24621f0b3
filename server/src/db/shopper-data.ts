import { sql } from 'kysely';
import type { Db } from './connect.ts';
import { checkAccount } from './password-checks.ts';

// Everything the shop holds about one shopper, for `shopper export` and `shopper erase`.

/** The tables that name the shopper in `user_id`, with what they hold. */
const BY_USER = [
  'user_babies',
  'user_addresses',
  'user_uploads',
  'feedback',
  'goods_collections',
  'goods_comments',
  'cart_lines',
  'checkout_choices',
  'coin_accounts',
  'coin_ledger',
  'orders',
  'sessions',
  'after_sale_requests',
  'message_reads',
  'member_devices',
  'till_sales',
] as const;

/** The tables that belong to one of the shopper's orders. */
const BY_ORDER = ['order_lines', 'order_shipments', 'order_tracking_events', 'payment_notices', 'refunds', 'order_moves'] as const;

/** Columns never given out, not even to the shopper: secrets and the hashes of secrets. */
const WITHHELD = new Set(['password_hash', 'key_hash', 'code_hash', 'secret']);

type Row = Record<string, unknown>;

const withoutSecrets = (rows: Row[]) => rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !WITHHELD.has(k))));

async function rowsWhere(db: Db, table: string, column: string, values: readonly (number | string)[]): Promise<Row[]> {
  if (values.length === 0) return [];
  const { rows } = await sql<Row>`select * from ${sql.table(table)} where ${sql.ref(column)} in (${sql.join(values)}) order by 1`.execute(
    db,
  );
  return withoutSecrets(rows);
}

export function findShopperByPhone(db: Db, phone: string) {
  return db.selectFrom('users').select(['id', 'user_phone', 'user_img']).where('user_phone', '=', phone).executeTakeFirst();
}

/** Every row about the shopper, by table; hashes of secrets left out. */
export async function shopperRows(db: Db, userId: number, phone: string): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = { users: await rowsWhere(db, 'users', 'id', [userId]) };
  for (const table of BY_USER) out[table] = await rowsWhere(db, table, 'user_id', [userId]);
  const orderIds = out.orders.map((o) => Number(o.id));
  for (const table of BY_ORDER) out[table] = await rowsWhere(db, table, 'order_id', orderIds);
  out.refund_lines = await rowsWhere(
    db,
    'refund_lines',
    'refund_id',
    out.refunds.map((r) => Number(r.id)),
  );
  out.sms_codes = await rowsWhere(db, 'sms_codes', 'phone', [phone]);
  out.password_checks = await rowsWhere(db, 'password_checks', 'account', [checkAccount.shopper(userId), checkAccount.shopperPhone(phone)]);
  return out;
}

/** The shopper's orders still under way (unpaid, paid, on their way), which need the address and phone. */
export async function openOrderIds(db: Db, userId: number, openStatuses: readonly number[]): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', 'in', openStatuses)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

export const ERASED_NAME = '已注销用户';

/**
 * Removes or replaces the shopper's personal fields in one transaction: the account keeps its id (orders,
 * coins and refunds stay for the accounts) under a phone no one can have, without password, name, picture
 * or birthday; addresses, babies, uploads, feedback, collections, carts and sessions are deleted; reviews
 * and finished orders keep their text and amounts without the name, picture, receiver or postscript.
 * Answers the picture paths that showed the shopper, for the caller to delete.
 */
export async function eraseShopperRows(db: Db, userId: number, phone: string, erasedPhone: string): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('user_img').where('id', '=', userId).executeTakeFirstOrThrow();
    const uploads = await trx.selectFrom('user_uploads').select('path').where('user_id', '=', userId).execute();
    const pictures = [...new Set([user.user_img, ...uploads.map((u) => u.path)].filter((p) => p.startsWith('/images/')))];
    await trx
      .updateTable('users')
      .set({
        user_phone: erasedPhone,
        password_hash: '',
        user_name: ERASED_NAME,
        user_img: '',
        sex: -1,
        birthday: '',
        staff_code: '',
        staff_phone: '',
      })
      .where('id', '=', userId)
      .execute();
    for (const table of [
      'user_babies',
      'user_addresses',
      'user_uploads',
      'feedback',
      'goods_collections',
      'cart_lines',
      'checkout_choices',
      'member_devices',
      'sessions',
      'message_reads',
    ] as const)
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('password_checks')
      .where('account', 'in', [checkAccount.shopper(userId), checkAccount.shopperPhone(phone)])
      .execute();
    await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute();
    await trx.updateTable('goods_comments').set({ user_name: ERASED_NAME, user_img: '' }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('orders')
      .set({ receiver_name: '', receiver_phone: '', receiver_addr: '', postscript: '' })
      .where('user_id', '=', userId)
      .execute();
    if (pictures.length) await trx.deleteFrom('stored_pictures').where('path', 'in', pictures).execute();
    return pictures;
  });
}
