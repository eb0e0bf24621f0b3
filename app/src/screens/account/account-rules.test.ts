/*
 * Checks the pure rules behind the account screens: login input, phone masking, the countdown
 * label and the windows to close.
 */
import { describe, expect, it } from 'vitest';
import { accountWinsToClose, countdownText, loginCheck, maskPhone } from './account-rules';

describe('account rules', () => {
  // The rows sit on both sides of the limits: passwords of 6 and 16 characters pass, those of 5
  // and 17 fail, as do phones of 10 and 12 digits.
  it.each([
    ['13800000000', 'abc123', undefined],
    ['1380000000', 'abc123', '账号或密码不正确!'],
    ['138000000001', 'abc123', '账号或密码不正确!'],
    ['23800000000', 'abc123', '账号或密码不正确!'],
    ['138 0000000', 'abc123', '账号或密码不正确!'],
    ['13800000000', 'abc12', '账号或密码不正确!'],
    ['13800000000', 'abcdefgh123456789', '账号或密码不正确!'],
    ['13800000000', 'abc_123', '账号或密码不正确!'],
    ['13800000000', 'abcdefgh12345678', undefined],
  ])('login check of %s / %s', (phone, password, message) => {
    expect(loginCheck(phone, password)).toBe(message);
  });

  it('masks a phone and counts down', () => {
    expect(maskPhone('13812345678')).toBe('138****5678');
    // Zero still has a label; only a negative second ends the countdown.
    expect([59, 0, -1].map(countdownText)).toEqual(['59s后可重发', '0s后可重发', undefined]);
  });

  it('closes every account window but the current one', () => {
    expect(accountWinsToClose('account-registInput-win')).toEqual([
      'account-login-win',
      'account-regist-win',
      'account-forget-win',
      'account-forgetInput-win',
    ]);
  });
});
