import type { Db } from '../src/db/connect.ts';
import { issuePickupCode } from '../src/domain/pickup-code.ts';
import type { SeedContext } from './context.ts';
import { DEMO_CLERK_PHONE } from './staff.ts';

// The counter in the demo: the demo clerk's store grants a coin per yuan at its till, and the pickup
// orders the seed left ready carry their codes, as a ready move would have given them.
export async function seedTill(db: Db, ctx: SeedContext): Promise<void> {
  const clerkStores = db
    .selectFrom('staff_stores')
    .innerJoin('staff', 'staff.id', 'staff_stores.staff_id')
    .select('staff_stores.store_id')
    .where('staff.phone', '=', DEMO_CLERK_PHONE);
  await db.updateTable('stores').set({ coins_per_yuan: 1 }).where('id', 'in', clerkStores).execute();
  const ready = await db.selectFrom('orders').select(['id', 'store_id']).where('status', '=', 3).where('freight_id', '=', 3).execute();
  for (const order of ready) await issuePickupCode(db, order, ctx.now);
}
