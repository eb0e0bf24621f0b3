import { z } from 'zod';
import { wholeNumber } from './wire-rules.ts';
import { endpoint } from './path-spec.ts';

// The personal centre's user paths: the profile with its babies, the avatar upload and feedback.

export interface BabyRecord {
  baby_name: string;
  /** -1 not set, 0 girl, 1 boy, 2 expecting. */
  baby_sex: number;
  /** Birthday or due date, "YYYY-MM-DD" or empty. */
  birthday: string;
}

export interface UserProfile {
  user_id: number;
  user_img: string;
  nick_name: string;
  /** -1 not set, 0 female, 1 male. */
  sex: number;
  birthday: string;
  user_level_name: string;
  baby_list: BabyRecord[];
}

/** Longest suggestion kept; a longer text is refused rather than cut, so nothing is silently lost. */
export const SUGGESTION_MAX = 2000;

export const userProfilePaths = {
  '/app/auth/user/getUserInfo.do': endpoint<UserProfile>()(z.object({})),
  '/app/auth/user/updateUser.do': endpoint<undefined>()(
    z.object({
      // JSON text of the baby records; its content is checked by the profile rules.
      baby_list: z.string().max(20_000, '宝宝信息过长').default('[]'),
      birthday: z.string().max(10, '生日日期不正确').default(''),
      nick_name: z.string().max(200, '昵称过长').default(''),
      sex: wholeNumber(z.number({ error: '性别不正确' })).default(-1),
      user_img: z.string().max(255, '头像图片无效, 请重新上传').default(''),
    }),
  ),
  '/app/auth/user/uploadFile.do': endpoint<{ user_img: string }>()(z.object({ base64Str: z.string() })),
  '/app/auth/user/suggest.do': endpoint<undefined>()(
    z.object({
      suggestion: z.string().min(1, '请输入反馈意见').max(SUGGESTION_MAX, `反馈意见不能超过${SUGGESTION_MAX}字`),
    }),
  ),
};
