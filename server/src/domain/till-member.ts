/*
 * Identifies a member at the till and gathers what the clerk sees: name, masked phone, level and
 * coins.
 */
import type { TillMember } from '@zelbo/protocol/admin';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { coinBalance } from '../db/coins.ts';
import { memberByPhone, memberFacts } from '../db/till.ts';
import { NotFoundError } from './errors.ts';
import { userLevelName } from './level-service.ts';
import { memberOfCode } from './member-code-service.ts';
import { maskedPhone } from './till-receipt.ts';

/** The member behind a scanned code (taken once) or a typed phone number. */
export async function findTillMember(db: Db, config: Config, q: { code?: string; phone?: string }, now: number): Promise<TillMember> {
  // A code takes precedence, and the phone is looked up only without one.
  const userId = q.code ? await memberOfCode(db, q.code, now) : (await memberByPhone(db, q.phone ?? ''))?.id;
  // An unmatched code or phone skips this query and ends in the same error as an id without member
  // facts.
  const user = userId === undefined ? undefined : await memberFacts(db, userId);
  if (!user) throw new NotFoundError('没有找到该会员');
  // Balances are held in hundredths of a coin and rounded down, so 1250 shows as 12.
  return {
    user_id: user.id,
    nick_name: user.user_name,
    phone: maskedPhone(user.user_phone),
    user_level_name: await userLevelName(db, config, user.id),
    golds_amount: Math.floor((await coinBalance(db, user.id)) / 100),
  };
}
