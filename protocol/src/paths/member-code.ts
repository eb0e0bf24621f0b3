import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';

/** What the member-code page shows and keeps: the login's seed for the till's time-based code. */
export interface MemberCard {
  device_id: number;
  /** Hex; the phone derives each 30-second code from it, even without signal. */
  secret: string;
  nick_name: string;
  user_level_name: string;
  /** Whole coins. */
  golds_amount: number;
}

export const memberCodePaths = {
  '/app/auth/memberCode/get.do': endpoint<MemberCard>()(z.object({})),
} satisfies PathTable;
