/*
 * Reads a user's profile, saves it whole in one transaction, and stores new avatar pictures. An
 * avatar change takes two calls: uploadAvatar stores the picture, records its path under the user
 * and returns it; saveProfile then accepts that path as the user's own upload.
 */
import { lockParent } from '../db/row-lock.ts';
import type { ReplyOf } from '@zelbo/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { listBabies, replaceBabies } from '../db/babies.ts';
import { findProfile, isOwnUpload, recordUpload, updateProfile } from '../db/profile.ts';
import type { ImageStore } from '../providers/storage/image-store.ts';
import { avatarJpeg, decodeBase64Image } from '../providers/storage/avatar-image.ts';
import { shopDayText } from '@zelbo/protocol/shop-time';
import { InvalidInputError, NotFoundError } from './errors.ts';
import { userLevelName } from './level-service.ts';
import { checkProfile, type ProfileInput } from './profile.ts';

// The profile's use cases: read it, save it whole, take a new avatar.

export async function readProfile(db: Db, config: Config, userId: number): Promise<ReplyOf<'/app/auth/user/getUserInfo.do'>> {
  const user = await findProfile(db, userId);
  if (!user) throw new NotFoundError('用户不存在');
  return {
    user_id: user.id,
    user_img: user.user_img,
    nick_name: user.user_name,
    sex: user.sex,
    birthday: user.birthday,
    user_level_name: await userLevelName(db, config, userId),
    baby_list: await listBabies(db, userId),
  };
}

export async function saveProfile(db: Db, userId: number, input: ProfileInput, now: number): Promise<void> {
  // Checked against the shop's day at `now` before the transaction opens, so this work holds no
  // row lock.
  const update = checkProfile(input, shopDayText(now));
  await db.transaction().execute(async (trx) => {
    // Locked before the reads below, so two saves by one user run in turn and their baby lists
    // cannot mix.
    await lockParent(trx, 'users', userId);
    const user = await findProfile(trx, userId);
    if (!user) throw new NotFoundError('用户不存在');
    // Only a picture this user uploaded (or the one already set, or none) may become the avatar.
    const allowed = update.userImg === '' || update.userImg === user.user_img || (await isOwnUpload(trx, userId, update.userImg));
    if (!allowed) throw new InvalidInputError('头像图片无效, 请重新上传');
    await updateProfile(trx, userId, { userName: update.nickName, userImg: update.userImg, sex: update.sex, birthday: update.birthday });
    // Shares the transaction with the update above: if this fails, the new name and picture are
    // rolled back too.
    await replaceBabies(trx, userId, update.babies);
  });
}

export async function uploadAvatar(db: Db, images: ImageStore, userId: number, base64: string, now: number): Promise<string> {
  const jpeg = await avatarJpeg(decodeBase64Image(base64));
  const path = await images.save('avatars', jpeg, 'jpg');
  // Recorded only once the file is stored, so a failed save leaves no record of a missing picture.
  await recordUpload(db, userId, path, now);
  return path;
}
