import type { Generated } from 'kysely';

// The personal centre's tables. The nickname is `users.user_name`; the personal centre adds the user's
// own sex and birthday to `users` by merging into its interface, so the accounts file stays untouched.

declare module './accounts.ts' {
  interface UsersTable {
    /** -1 not set, 0 female, 1 male. */
    sex: Generated<number>;
    /** "YYYY-MM-DD" or empty. */
    birthday: Generated<string>;
  }
}

export interface UserBabiesTable {
  id: Generated<number>;
  user_id: number;
  /** Order on the profile screen, from 0. */
  position: number;
  baby_name: string;
  /** -1 not set, 0 girl, 1 boy, 2 expecting. */
  baby_sex: number;
  /** Birthday or due date, "YYYY-MM-DD" or empty. */
  birthday: string;
}

export interface UserUploadsTable {
  id: Generated<number>;
  user_id: number;
  /** Server-relative path under /images/. */
  path: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  suggestion: string;
  created_at: number;
}

export interface ProfileTables {
  user_babies: UserBabiesTable;
  user_uploads: UserUploadsTable;
  feedback: FeedbackTable;
}
