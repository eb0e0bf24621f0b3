import type { Db } from '../db/connect.ts';
import type { SmsPurpose } from '../db/schema/account-security.ts';
import { deleteCode, insertCode, latestCode, recordWrongTry, sendHistory, spendCode } from '../db/sms-codes.ts';
import type { SmsProvider } from '../providers/sms/index.ts';
import { InvalidInputError, TooManyRequestsError } from './errors.ts';
import { CODE_MESSAGES, DAY_MS, DEFAULT_CODE_POLICY, HOUR_MS, checkCode, codeHash, newCode, sendRefusal, type CodePolicy } from './sms-code.ts';

export interface CodeRequest {
  phone: string;
  purpose: SmsPurpose;
  /** The client address asking. */
  ip: string;
  now: number;
}

/** Sends a fresh code within the limits; a code the provider could not deliver is not kept. */
export async function sendCode(db: Db, sms: SmsProvider, req: CodeRequest, policy: CodePolicy = DEFAULT_CODE_POLICY): Promise<void> {
  const history = await sendHistory(db, req.phone, req.ip, { day: req.now - DAY_MS, hour: req.now - HOUR_MS });
  const refusal = sendRefusal(history, req.now, policy);
  if (refusal) throw new TooManyRequestsError(refusal);
  const code = newCode();
  const id = await insertCode(db, {
    phone: req.phone,
    purpose: req.purpose,
    code_hash: codeHash(req.purpose, req.phone, code),
    sent_from: req.ip,
    created_at: req.now,
    expires_at: req.now + policy.ttlMs,
  });
  try {
    await sms.sendCode(req.phone, code, req.purpose);
  } catch (err) {
    await deleteCode(db, id);
    throw err;
  }
}

/** Spends the latest code of the phone and purpose when the guess is right; otherwise says why not. */
export async function useCode(
  db: Db,
  guess: { phone: string; purpose: SmsPurpose; code: string; now: number },
  policy: CodePolicy = DEFAULT_CODE_POLICY,
): Promise<void> {
  const stored = await latestCode(db, guess.phone, guess.purpose);
  const verdict = checkCode(stored, codeHash(guess.purpose, guess.phone, guess.code), guess.now, policy);
  if (verdict === 'wrong') await recordWrongTry(db, stored!.id);
  if (verdict !== 'ok') throw new InvalidInputError(CODE_MESSAGES[verdict]);
  if (!(await spendCode(db, stored!.id, guess.now))) throw new InvalidInputError(CODE_MESSAGES.spent);
}
