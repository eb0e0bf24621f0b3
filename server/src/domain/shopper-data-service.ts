import { OrderStatus } from '@zelbo/protocol/order-codes';
import type { Db } from '../db/connect.ts';
import { eraseShopperRows, findShopperByPhone, openOrderIds, shopperRows } from '../db/shopper-data.ts';
import { NotAllowedError, NotFoundError } from './errors.ts';

// A shopper's right to see what the shop holds about them and to have it removed, as the app's terms
// promise. Orders, coins and refunds stay (the shop's accounts need them), without the personal fields.

const OPEN = [OrderStatus.UNPAID, OrderStatus.PAID, OrderStatus.AWAITING_RECEIPT];

async function shopper(db: Db, phone: string) {
  const user = await findShopperByPhone(db, phone);
  if (!user) throw new NotFoundError(`没有手机号为 ${phone} 的用户`);
  return user;
}

export async function exportShopper(db: Db, phone: string, now: number): Promise<object> {
  const user = await shopper(db, phone);
  return { phone, exported_at: new Date(now).toISOString(), tables: await shopperRows(db, user.id, phone) };
}

/** Answers the erased account's id and the picture paths that showed the shopper (deleted from the database). */
export async function eraseShopper(db: Db, phone: string): Promise<{ userId: number; pictures: string[] }> {
  const user = await shopper(db, phone);
  // An order under way still needs the receiver's name, phone and address.
  const open = await openOrderIds(db, user.id, OPEN);
  if (open.length) throw new NotAllowedError(`该用户还有进行中的订单（${open.join(',')}），完成、取消或关闭后再注销`);
  // Unique and never a phone number, so the number can register again as a new account.
  const pictures = await eraseShopperRows(db, user.id, phone, `erased-${user.id}`);
  return { userId: user.id, pictures };
}
