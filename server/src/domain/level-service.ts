import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { spendingOf } from '../db/levels.ts';
import { findProfile } from '../db/profile.ts';
import { NotFoundError } from './errors.ts';
import { levelIndex, levelReply, type LevelReply } from './levels.ts';

/** The member level name ("V3") of a user, for the summaries that show it beside the name. */
export async function userLevelName(db: Db, config: Config, userId: number): Promise<string> {
  const rules = config.memberLevels;
  return rules[levelIndex(rules, await spendingOf(db, userId))].name;
}

export async function userLevel(db: Db, config: Config, userId: number): Promise<LevelReply> {
  const user = await findProfile(db, userId);
  if (!user) throw new NotFoundError('用户不存在');
  return levelReply(config.memberLevels, await spendingOf(db, userId), { user_img: user.user_img, nick_name: user.user_name });
}
