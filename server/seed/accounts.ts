import type { Db } from '../src/db/connect.ts';
import { loadConfig } from '../src/config.ts';
import { hashPassword } from '../src/domain/password.ts';
import type { SeedContext } from './context.ts';

// The demo account everyone logs in with on a first start; later seeders give it carts, addresses and
// orders (and so its member level), finding it by phone through `demoUserId`.

export const DEMO_PHONE = '13800000000';

/** The demo account's id; throws when the accounts seeder has not run. */
export async function demoUserId(db: Db): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('user_phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!row) throw new Error('the demo account is missing: the accounts seeder runs first');
  return row.id;
}

export async function seedAccounts(
  db: Db,
  ctx: SeedContext,
  password = loadConfig(process.env, { checkProviders: false }).demoPassword,
): Promise<void> {
  const avatar = ctx.pictures.add('/images/avatars/demo-mum.jpg', { width: 240, height: 240, hue: 340, icon: 'bear' });
  await db
    .insertInto('users')
    .values({
      user_phone: DEMO_PHONE,
      password_hash: await hashPassword(password),
      user_name: '晓梅妈妈',
      user_img: avatar,
      created_at: ctx.now,
    })
    .execute();
}
