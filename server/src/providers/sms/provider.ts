import type { SmsPurpose } from '../../db/schema/account-security.ts';

/** Sends a verification code by text message; rejects when the message could not be sent. */
export interface SmsProvider {
  sendCode(phone: string, code: string, purpose: SmsPurpose): Promise<void>;
}
