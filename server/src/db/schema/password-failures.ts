// Wrong passwords per account since `window_start`; `locked_until` refuses every login until then.
export interface PasswordFailuresTable {
  user_id: number;
  failures: number;
  window_start: number;
  locked_until: number | null;
}

export interface PasswordFailureTables {
  password_failures: PasswordFailuresTable;
}
