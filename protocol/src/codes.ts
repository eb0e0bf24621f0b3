/**
 * Reply codes. 200 and the special codes are fixed by the phone client, which acts on them; the rest are
 * ours and the client only shows their `message`.
 */
export const ReplyCode = {
  OK: 200,
  /** Registration code request: the phone number already has an account. */
  PHONE_REGISTERED: 20005,
  /** Login: the phone number has no account. */
  PHONE_NOT_REGISTERED: 20007,
  /** Login: wrong account or password. */
  WRONG_CREDENTIALS: 20008,
  /** Area lookup: no business area covers the position. */
  NO_BUSINESS_AREA: 30002,

  INVALID_INPUT: 40000,
  /** An /app/auth/ path without a session. */
  NOT_LOGGED_IN: 40100,
  /** A session was named but it is unknown, ended or expired. */
  SESSION_INVALID: 40101,
  NOT_ALLOWED: 40300,
  NOT_FOUND: 40400,
  OUT_OF_STOCK: 40900,
  TOO_MANY_REQUESTS: 42900,
  INTERNAL_ERROR: 50000,
} as const;

export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode];

/** The text each code carries when the answering code gives none of its own. */
export const defaultMessages: Record<ReplyCodeValue, string> = {
  200: '操作成功',
  20005: '该手机号已注册',
  20007: '该手机号尚未注册',
  20008: '账号或密码错误',
  30002: '当前位置附近暂无商圈',
  40000: '请求参数有误',
  40100: '请先登录',
  40101: '登录已失效, 请重新登录',
  40300: '没有权限进行此操作',
  40400: '请求的内容不存在',
  40900: '商品库存不足',
  42900: '操作过于频繁, 请稍后再试',
  50000: '服务器繁忙, 请稍后再试',
};

export function defaultMessage(code: number): string {
  return defaultMessages[code as ReplyCodeValue] ?? defaultMessages[ReplyCode.INTERNAL_ERROR];
}

/** The body of every reply. */
export interface Reply<T = unknown> {
  code: number;
  message: string;
  object?: T;
}
