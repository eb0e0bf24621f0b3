// Password checks reserved per account since `window_start` (epoch milliseconds). `account` names a shopper
// or member of staff by id, or the phone tried when no account has it, so that a miss counts alike.
export interface PasswordChecksTable {
  account: string;
  checks: number;
  window_start: number;
}

export interface PasswordCheckTables {
  password_checks: PasswordChecksTable;
}
