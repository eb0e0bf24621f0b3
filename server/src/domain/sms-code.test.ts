/*
 * Checks the rules for sending and judging verification codes as plain functions, with a fixed
 * clock and no database. The cases override fields of a baseline that passes, so a refusal comes
 * from the field the case sets.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CODE_POLICY as P, checkCode, codeHash, newCode, sendRefusal } from './sms-code.ts';
import type { SendHistory, StoredCode } from '../db/sms-codes.ts';

const NOW = 1_800_000_000_000;

describe('send limits', () => {
  const quiet: SendHistory = { lastSentAt: undefined, sentToPhoneLastHour: 0, sentToPhoneLastDay: 0, sentFromAddressLastHour: 0 };
  it.each<[string, Partial<SendHistory>, RegExp | undefined]>([
    ['first send', {}, undefined],
    ['59 s after the last', { lastSentAt: NOW - 59_000 }, /1秒后再试/],
    ['60 s after the last', { lastSentAt: NOW - 60_000 }, undefined],
    ['5th of the hour', { sentToPhoneLastHour: 4, sentToPhoneLastDay: 4 }, undefined],
    ['6th of the hour', { sentToPhoneLastHour: 5, sentToPhoneLastDay: 5 }, /一小时后再试/],
    ['10th of the day', { sentToPhoneLastDay: 9 }, undefined],
    ['11th of the day', { sentToPhoneLastDay: 10 }, /今日.*上限/],
    ['address over its hourly limit', { sentFromAddressLastHour: 20 }, /次数过多/],
  ])('%s', (_name, history, refusal) => {
    // At 59 s the wait left is (60 000 - 59 000) / 1000 = 1 second. At exactly 60 s the gap no
    // longer counts as too short, so the send goes.
    const answer = sendRefusal({ ...quiet, ...history }, NOW, P);
    if (refusal) expect(answer).toMatch(refusal);
    else expect(answer).toBeUndefined();
  });
});

describe('a guess against the latest code', () => {
  // The hash covers purpose and phone as well as the digits, which is why the same 123456 for
  // another phone or purpose is judged wrong.
  const right = codeHash('register', '13800000001', '123456');
  const stored: StoredCode = { code_hash: right, expires_at: NOW + 1, wrong_tries: 0, spent_at: null };
  it.each<[string, StoredCode | undefined, string, string]>([
    ['right', stored, right, 'ok'],
    ['wrong digits', stored, codeHash('register', '13800000001', '654321'), 'wrong'],
    ['sent for the other purpose', stored, codeHash('recover', '13800000001', '123456'), 'wrong'],
    ['sent to another phone', stored, codeHash('register', '13800000002', '123456'), 'wrong'],
    ['none sent', undefined, right, 'missing'],
    ['expired', { ...stored, expires_at: NOW }, right, 'expired'],
    ['already used', { ...stored, spent_at: NOW - 1 }, right, 'spent'],
    ['after five wrong guesses, even when right', { ...stored, wrong_tries: 5 }, right, 'spent'],
    ['after four wrong guesses', { ...stored, wrong_tries: 4 }, right, 'ok'],
  ])('%s', (_name, code, guess, verdict) => {
    // A code is expired from the very millisecond of expires_at, hence NOW + 1 for the live one.
    expect(checkCode(code, guess, NOW, P)).toBe(verdict);
  });

  it('codes are six digits', () => {
    // Repeated because the codes are random: about one draw in ten is below 100 000 and needs its
    // leading zeros.
    for (let i = 0; i < 200; i++) expect(newCode()).toMatch(/^\d{6}$/);
  });
});
