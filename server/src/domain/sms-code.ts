import { createHash, randomInt } from 'node:crypto';
import type { SmsPurpose } from '../db/schema/account-security.ts';
import type { SendHistory, StoredCode } from '../db/sms-codes.ts';

// The verification-code policy. Codes are six random digits, kept only as hashes, spent on first use
// and after too many wrong guesses; sending is limited per phone and per client address.

export interface CodePolicy {
  ttlMs: number;
  maxWrongTries: number;
  /** Shortest gap between two sends to one phone. */
  resendGapMs: number;
  /** Most sends to one phone in an hour and in 24 hours. */
  perPhoneHourly: number;
  perPhoneDaily: number;
  /** Most sends asked from one client address in an hour. */
  perAddressHourly: number;
}

export const DEFAULT_CODE_POLICY: CodePolicy = {
  ttlMs: 5 * 60_000,
  maxWrongTries: 5,
  resendGapMs: 60_000,
  perPhoneHourly: 5,
  perPhoneDaily: 10,
  perAddressHourly: 20,
};

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Bound to phone and purpose, so a code sent for one cannot stand in for the other. */
export function codeHash(purpose: SmsPurpose, phone: string, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex');
}

/** Why a send is refused now, or undefined when it may go. */
export function sendRefusal(history: SendHistory, now: number, policy: CodePolicy): string | undefined {
  if (history.lastSentAt !== undefined && now - history.lastSentAt < policy.resendGapMs) {
    const wait = Math.ceil((policy.resendGapMs - (now - history.lastSentAt)) / 1000);
    return `验证码发送太频繁，请${wait}秒后再试`;
  }
  if (history.sentToPhoneLastHour >= policy.perPhoneHourly) return '该手机号获取验证码次数过多，请一小时后再试';
  if (history.sentToPhoneLastDay >= policy.perPhoneDaily) return '该手机号今日获取验证码次数已达上限，请明天再试';
  if (history.sentFromAddressLastHour >= policy.perAddressHourly) return '获取验证码次数过多，请稍后再试';
  return undefined;
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'spent' | 'wrong';

/** Judges a guess against the latest code sent; the caller records a wrong guess or spends the code. */
export function checkCode(stored: StoredCode | undefined, guessHash: string, now: number, policy: CodePolicy): CodeCheck {
  if (!stored) return 'missing';
  if (stored.spent_at !== null || stored.wrong_tries >= policy.maxWrongTries) return 'spent';
  if (now >= stored.expires_at) return 'expired';
  return stored.code_hash === guessHash ? 'ok' : 'wrong';
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  spent: '验证码已失效，请重新获取',
  wrong: '验证码不正确',
};
