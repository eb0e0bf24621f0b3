import type { Generated } from 'kysely';

// Registration details, the text-message codes and the phone-change mark on a session; merged into the
// accounts interfaces so that file stays as it is.

declare module './accounts.ts' {
  interface UsersTable {
    /** The business area the user registered in; 0 for none. */
    business_area_id: Generated<number>;
    /** Salesperson's staff number given at registration, or empty. */
    staff_code: Generated<string>;
    /** Referrer's phone given at registration, or empty. */
    staff_phone: Generated<string>;
  }
  interface SessionsTable {
    /** When this session proved control of the current phone, the first step of a phone change. */
    phone_verified_at: Generated<number | null>;
  }
}

export type SmsPurpose = 'register' | 'recover';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** 'register' codes go to a new number, 'recover' codes to an account's own number. */
  purpose: SmsPurpose;
  /** sha256 of purpose, phone and code. */
  code_hash: string;
  /** The client address that asked for it, for the per-address limit. */
  sent_from: string;
  created_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  spent_at: number | null;
}

export interface AccountSecurityTables {
  sms_codes: SmsCodesTable;
}
