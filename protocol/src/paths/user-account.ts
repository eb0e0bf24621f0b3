import { z } from 'zod';
import { wholeNumber } from './wire-rules.ts';
import { endpoint } from './path-spec.ts';

// Account and security paths: login, registration, recovery, the summary of my home, and the changes of
// password and bound phone. The phone and the server check the same two rules.

/** Eleven digits, the first a 1. */
export const PHONE_RULE = /^1\d{10}$/;
/** Six to sixteen ASCII letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/;
/** Six digits. */
export const CODE_RULE = /^\d{6}$/;

/** The `object` of a login: kept by the phone as its session record. */
export interface SessionRecord {
  user_id: number;
  session_key: string;
  business_area_id: number;
  business_area_name: string;
  user_phone: string;
  nick_name: string;
  user_img: string;
  user_level_name: string;
}

/** The summary my home shows. */
export interface UserSummary {
  user_id: number;
  user_img: string;
  nick_name: string;
  user_level_name: string;
  /** The shop's customer-service number, one setting for my home and the order detail. */
  service_phone?: string;
}

const phone = z.string().trim().regex(PHONE_RULE, '手机号码格式不正确');
const password = z.string().regex(PASSWORD_RULE, '密码应为6-16位字母或数字');
const code = z.string().trim().regex(CODE_RULE, '验证码不正确');
const optionalDigits = (max: number, message: string) => z.string().trim().max(max, message).regex(/^\d*$/, message).default('');

export const userAccountPaths = {
  // A login with a malformed password simply cannot match, so it gets the wrong-credentials answer.
  '/app/user/login.do': endpoint<SessionRecord>()(z.object({ user_phone: phone, password: z.string().max(64, '账号或者密码不正确') })),
  '/app/user/getIdentifyingCode.do': endpoint<undefined>()(z.object({ user_phone: phone })),
  '/app/user/register.do': endpoint<undefined>()(
    z.object({
      business_area_id: wholeNumber(z.number({ error: '商圈编号有误' }).min(0, { error: '商圈编号有误' })).default(0),
      identifying_code: code,
      password,
      staff_code: optionalDigits(32, '营业员工号不正确'),
      staff_phone: z
        .string()
        .trim()
        .refine((v) => v === '' || PHONE_RULE.test(v), '推荐人手机号格式不正确')
        .default(''),
      user_phone: phone,
    }),
  ),
  '/app/user/findPasswordCode.do': endpoint<undefined>()(z.object({ user_phone: phone })),
  '/app/user/findPassword.do': endpoint<undefined>()(z.object({ identifying_code: code, new_password: password, user_phone: phone })),
  '/app/auth/user/getUserMsg.do': endpoint<UserSummary>()(z.object({})),
  '/app/auth/user/changePassword.do': endpoint<undefined>()(
    z.object({ new_password: password, old_password: z.string().min(1, '请输入旧的密码').max(64, '旧的密码不正确') }),
  ),
  '/app/auth/user/getPhone.do': endpoint<{ user_phone: string }>()(z.object({})),
  '/app/auth/user/checkPhone.do': endpoint<undefined>()(z.object({ user_phone: phone, identifying_code: code })),
  '/app/auth/user/changePhone.do': endpoint<undefined>()(z.object({ user_phone: phone, identifying_code: code })),
  '/app/auth/user/logout.do': endpoint<undefined>()(z.object({})),
};
