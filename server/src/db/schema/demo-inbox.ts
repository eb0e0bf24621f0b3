import type { Generated } from 'kysely';
import type { SmsPurpose } from './account-security.ts';

// What a demo server's console SMS provider would have sent; never written outside demo mode.
export interface DemoSmsInboxTable {
  id: Generated<number>;
  phone: string;
  code: string;
  purpose: SmsPurpose;
  sent_at: number;
}

export interface DemoInboxTables {
  demo_sms_inbox: DemoSmsInboxTable;
}
