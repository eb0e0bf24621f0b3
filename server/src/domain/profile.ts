import type { ReplyOf } from '@zelbo/protocol';
import { calendarDate } from '@zelbo/protocol/shop-time';
import { InvalidInputError } from './errors.ts';

export type BabyRecord = ReplyOf<'/app/auth/user/getUserInfo.do'>['baby_list'][number];

// What a profile save may hold. The screen adds at most three babies, so more than that is not a shopper.
export const MAX_BABIES = 3;
export const NAME_MAX = 20;
const USER_SEXES = new Set([-1, 0, 1]);
const BABY_SEXES = new Set([-1, 0, 1, 2]);

/** True for "" and for a real calendar day written "YYYY-MM-DD" from 1900 on. */
export function isDateText(text: string): boolean {
  if (text === '') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= calendarDate(y, mo, 1).daysInMonth();
}

function checkName(name: string, what: string): string {
  if ([...name].length > NAME_MAX) throw new InvalidInputError(`${what}不能超过${NAME_MAX}个字`);
  // Control characters would break the screens that print the name on one line.
  if (/\p{Cc}/u.test(name)) throw new InvalidInputError(`${what}含有无效字符`);
  return name;
}

function parseBabies(json: string): BabyRecord[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new InvalidInputError('宝宝信息格式有误');
  }
  if (!Array.isArray(value)) throw new InvalidInputError('宝宝信息格式有误');
  if (value.length > MAX_BABIES) throw new InvalidInputError(`最多只能添加${MAX_BABIES}个宝宝`);
  return value.map((raw: unknown, i): BabyRecord => {
    const n = i + 1;
    if (typeof raw !== 'object' || raw === null) throw new InvalidInputError(`宝宝${n}信息格式有误`);
    const { baby_name = '', baby_sex = -1, birthday = '' } = raw as Record<string, unknown>;
    if (typeof baby_name !== 'string') throw new InvalidInputError(`宝宝${n}昵称有误`);
    const sex = typeof baby_sex === 'string' && baby_sex.trim() !== '' ? Number(baby_sex) : baby_sex;
    if (typeof sex !== 'number' || !BABY_SEXES.has(sex)) throw new InvalidInputError(`宝宝${n}性别有误`);
    if (typeof birthday !== 'string' || !isDateText(birthday)) throw new InvalidInputError(`宝宝${n}生日/预产期日期不正确`);
    return { baby_name: checkName(baby_name, `宝宝${n}昵称`), baby_sex: sex, birthday };
  });
}

export interface ProfileInput {
  baby_list: string;
  birthday: string;
  nick_name: string;
  sex: number;
  user_img: string;
}

export interface ProfileUpdate {
  nickName: string;
  sex: number;
  birthday: string;
  userImg: string;
  babies: BabyRecord[];
}

/** Checks a profile save; the first fault is refused with its message. `today` is "YYYY-MM-DD". */
export function checkProfile(input: ProfileInput, today: string): ProfileUpdate {
  const nickName = checkName(input.nick_name, '昵称');
  if (!USER_SEXES.has(input.sex)) throw new InvalidInputError('性别不正确');
  if (!isDateText(input.birthday)) throw new InvalidInputError('生日日期不正确');
  // Text order of "YYYY-MM-DD" is date order.
  if (input.birthday > today) throw new InvalidInputError('生日不能晚于今天');
  return { nickName, sex: input.sex, birthday: input.birthday, userImg: input.user_img, babies: parseBabies(input.baby_list) };
}
