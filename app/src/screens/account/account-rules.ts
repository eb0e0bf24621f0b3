import { PASSWORD_RULE, PHONE_RULE } from '@zelbo/protocol';

export const isPhone = (text: string): boolean => PHONE_RULE.test(text);
export const isPassword = (text: string): boolean => PASSWORD_RULE.test(text);

/** "138****0000": first three, four stars, last four. */
export function maskPhone(phone: string): string {
  return phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The resend label at a second of the countdown; undefined once it has run out. */
export function countdownText(secondsLeft: number): string | undefined {
  return secondsLeft >= 0 ? `${secondsLeft}s后可重发` : undefined;
}

/** Login tap: the one message for both fields, so the shopper is not told which one is wrong. */
export function loginCheck(phone: string, password: string): string | undefined {
  return isPhone(phone) && isPassword(password) ? undefined : '账号或密码不正确!';
}

/** The account windows, closed together after login and registration. */
export const ACCOUNT_WINS = [
  'account-login-win',
  'account-regist-win',
  'account-registInput-win',
  'account-forget-win',
  'account-forgetInput-win',
] as const;

export function accountWinsToClose(current: string): string[] {
  return ACCOUNT_WINS.filter((w) => w !== current);
}
