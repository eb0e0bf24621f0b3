import type { Db } from '../src/db/connect.ts';
import { loadConfig } from '../src/config.ts';
import { addStaff } from '../src/domain/staff-service.ts';
import type { SeedContext } from './context.ts';

// The console's demo staff: an owner of everything, and a clerk of the first area's second store (so the
// owner's goods in its first store stay out of the clerk's sight).

export const DEMO_OPERATOR_PHONE = '13700000001';
export const DEMO_CLERK_PHONE = '13700000002';

export async function seedStaff(db: Db, ctx: SeedContext, config = loadConfig(process.env, { checkProviders: false })): Promise<void> {
  const stores = await db
    .selectFrom('stores')
    .select('id')
    .where('store_kind', '=', 'store')
    .where(
      'business_area_id',
      '=',
      db.selectFrom('business_areas').select((eb) => eb.fn.min('id').as('id')),
    )
    .orderBy('sort_order')
    .orderBy('id')
    .limit(2)
    .execute();
  const clerkStore = stores.at(-1);
  if (!clerkStore) throw new Error('the demo clerk needs a store: the catalogue seeder runs first');
  await addStaff(
    db,
    {
      staff_name: '王店长',
      phone: DEMO_OPERATOR_PHONE,
      password: config.demoOperatorPassword,
      role: 'owner',
      store_ids: [],
      business_area_ids: [],
    },
    ctx.now,
  );
  await addStaff(
    db,
    {
      staff_name: '李店员',
      phone: DEMO_CLERK_PHONE,
      password: config.demoClerkPassword,
      role: 'clerk',
      store_ids: [clerkStore.id],
      business_area_ids: [],
    },
    ctx.now,
  );
}
