/*
 * Merges the profile, account and message path tables into one, and re-exports their types and
 * limits.
 */
import type { PathTable } from './path-spec.ts';
import { userProfilePaths } from './user-profile.ts';
import { userAccountPaths } from './user-account.ts';
import { userMessagePaths } from './user-messages.ts';

export type { BabyRecord, UserProfile } from './user-profile.ts';
export type { OrderMessage, OrderEventKind } from './user-messages.ts';
export { SUGGESTION_MAX } from './user-profile.ts';
export { PHONE_RULE, PASSWORD_RULE, CODE_RULE, type SessionRecord, type UserSummary } from './user-account.ts';

/**
 * The three tables are checked against `PathTable` only here, keeping their literal keys; a path
 * repeated in a later spread would silently win.
 */
export const userPaths = {
  ...userProfilePaths,
  ...userAccountPaths,
  ...userMessagePaths,
} satisfies PathTable;
