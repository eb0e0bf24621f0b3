import type { Db } from '../db/connect.ts';
import { isPostgres } from '../db/migration-helpers.ts';
import type { SmsPurpose } from '../db/schema/account-security.ts';
import { deleteCode, insertCode, latestCode, sendHistory, spendCode, takeTry } from '../db/sms-codes.ts';
import type { SmsProvider } from '../providers/sms/index.ts';
import { InvalidInputError, TooManyRequestsError } from './errors.ts';
import {
  CODE_MESSAGES,
  DAY_MS,
  DEFAULT_CODE_POLICY,
  HOUR_MS,
  checkCode,
  codeHash,
  newCode,
  sendRefusal,
  type CodePolicy,
} from './sms-code.ts';

export interface CodeRequest {
  phone: string;
  purpose: SmsPurpose;
  /** The client address asking. */
  ip: string;
  now: number;
}

/** Sends a fresh code within the limits; a code the provider could not deliver is not kept. */
export async function sendCode(db: Db, sms: SmsProvider, req: CodeRequest, policy: CodePolicy = DEFAULT_CODE_POLICY): Promise<void> {
  const code = newCode();
  const id = await reserveSend(db, req, codeHash(req.purpose, req.phone, code), policy);
  try {
    await sms.sendCode(req.phone, code, req.purpose);
  } catch (err) {
    await deleteCode(db, id);
    throw err;
  }
}

// The limits are read and the new code written in one serializable transaction, so two sends at the same
// moment cannot both pass the 60-second gap. SQLite runs one transaction at a time anyway; PostgreSQL
// aborts one of two overlapping ones, which is tried again and then sees the other's code.
const SERIALIZATION_FAILURE = '40001';
const RESERVE_TRIES = 3;

async function reserveSend(db: Db, req: CodeRequest, hash: string, policy: CodePolicy): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const tx = isPostgres(db) ? db.transaction().setIsolationLevel('serializable') : db.transaction();
    try {
      return await tx.execute(async (trx) => {
        const history = await sendHistory(trx, req.phone, req.ip, { day: req.now - DAY_MS, hour: req.now - HOUR_MS });
        const refusal = sendRefusal(history, req.now, policy);
        if (refusal) throw new TooManyRequestsError(refusal);
        return insertCode(trx, {
          phone: req.phone,
          purpose: req.purpose,
          code_hash: hash,
          sent_from: req.ip,
          created_at: req.now,
          expires_at: req.now + policy.ttlMs,
        });
      });
    } catch (err) {
      if ((err as { code?: unknown }).code !== SERIALIZATION_FAILURE) throw err;
      if (attempt >= RESERVE_TRIES) throw new TooManyRequestsError('验证码发送太频繁，请稍后再试');
    }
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
  if (verdict !== 'ok' && verdict !== 'wrong') throw new InvalidInputError(CODE_MESSAGES[verdict]);
  // Every guess takes a try before it is answered, the right one too (it spends the code anyway).
  if (!(await takeTry(db, stored!.id, policy.maxWrongTries))) throw new InvalidInputError(CODE_MESSAGES.spent);
  if (verdict === 'wrong') throw new InvalidInputError(CODE_MESSAGES.wrong);
  if (!(await spendCode(db, stored!.id, guess.now))) throw new InvalidInputError(CODE_MESSAGES.spent);
}
