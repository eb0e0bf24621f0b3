import { phone as phoneRule } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { eraseShopper, exportShopper } from '../domain/shopper-data-service.ts';
import { forgetPictureFiles } from '../providers/storage/image-store.ts';

// `shopper export` and `shopper erase`: what the shop holds about a shopper, and its removal on request.

export interface ShopperIo {
  out: (line: string) => void;
  /** This instance's DATA_DIR, whose copies of the shopper's pictures are deleted with them. */
  dataDir?: string;
}

export class ShopperUsageError extends Error {}

export const SHOPPER_USAGE = `  shopper export <手机号>                  导出该用户的全部数据（JSON，输出到标准输出）
  shopper erase <手机号>                   注销并抹去该用户的个人信息（订单、金币流水保留供对账）`;

export async function shopperCommand(db: Db, args: string[], io: ShopperIo, now: number): Promise<void> {
  const [sub, phone, ...rest] = args;
  if ((sub !== 'export' && sub !== 'erase') || phone === undefined || rest.length) throw new ShopperUsageError('参数个数不对');
  if (!phoneRule.safeParse(phone).success) throw new ShopperUsageError(`手机号不正确: ${phone}`);
  if (sub === 'export') {
    io.out(JSON.stringify(await exportShopper(db, phone, now), null, 2));
    return;
  }
  const { userId, pictures } = await eraseShopper(db, phone);
  if (io.dataDir) await forgetPictureFiles(io.dataDir, pictures);
  io.out(`用户 #${userId}（原手机号 ${phone}）: 个人信息已抹去，登录已全部退出，订单与金币流水保留`);
}
