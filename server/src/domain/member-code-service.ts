import { randomBytes } from 'node:crypto';
import type { MemberCard } from '@zelbo/protocol';
import { parseMemberCode, timeCode, timeStep } from '@zelbo/protocol/member-code';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { coinBalance } from '../db/coins.ts';
import { acceptStep, deviceOfSession, insertDevice, liveDevice } from '../db/member-devices.ts';
import { findProfile } from '../db/profile.ts';
import { InvalidInputError, NotFoundError } from './errors.ts';
import { userLevelName } from './level-service.ts';

/** The login's member-code seed, issued on first ask and the same for the rest of that login. */
export async function memberCard(db: Db, config: Config, s: { userId: number; sessionId: number; now: number }): Promise<MemberCard> {
  const device =
    (await deviceOfSession(db, s.sessionId)) ??
    (await (async () => {
      const secret = randomBytes(20).toString('hex');
      return { id: await insertDevice(db, { userId: s.userId, sessionId: s.sessionId, secret, now: s.now }), user_id: s.userId, secret };
    })());
  const user = await findProfile(db, s.userId);
  if (!user) throw new NotFoundError('用户不存在');
  return {
    device_id: device.id,
    secret: device.secret,
    nick_name: user.user_name,
    user_level_name: await userLevelName(db, config, s.userId),
    golds_amount: Math.floor((await coinBalance(db, s.userId)) / 100),
  };
}

const REFUSED = '会员码无效或已过期，请让顾客刷新后重新出示';

/**
 * The member a scanned code names. It is good for its own 30-second step and the one before (a phone's
 * clock and the scan may straddle a boundary), once: the accepted step is stored, so a photo of a code
 * shown a minute ago, or the same code scanned twice, is refused.
 */
export async function memberOfCode(db: Db, text: string, now: number): Promise<number> {
  const parsed = parseMemberCode(text);
  if (!parsed) throw new InvalidInputError(REFUSED);
  const device = await liveDevice(db, parsed.deviceId);
  if (!device) throw new InvalidInputError(REFUSED);
  const current = timeStep(now);
  const step = [current, current - 1].find((s) => timeCode(device.secret, s) === parsed.code);
  if (step === undefined || !(await acceptStep(db, device.id, step))) throw new InvalidInputError(REFUSED);
  return device.user_id;
}
