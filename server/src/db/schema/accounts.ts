import type { Generated } from 'kysely';

// Accounts and sessions. Times are epoch milliseconds.

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  user_phone: string;
  /** scrypt, never the password itself. */
  password_hash: string;
  user_name: string;
  user_img: string;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the 32-byte key; the key itself is only ever in the phone's store. */
  key_hash: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  ended_at: number | null;
}

export interface AccountTables {
  app_meta: AppMetaTable;
  users: UsersTable;
  sessions: SessionsTable;
}
