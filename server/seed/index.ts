import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../src/db/connect.ts';
import { seedCatalogue } from './catalogue/index.ts';
import { seedAgeTags } from './age-tags.ts';
import type { SeedContext } from './context.ts';
import { seedCheckout } from './checkout.ts';
import { PictureSet } from './pictures.ts';
import { seedRegions } from './regions.ts';
import { seedCarts } from './carts.ts';
import { seedOrders } from './orders.ts';
import { seedAccounts } from './accounts.ts';
import { seedMe } from './me.ts';
import { seedStaff } from './staff.ts';
import { seedTill } from './till.ts';
import { keepPictures } from '../src/db/stored-pictures.ts';
import { contentTypeOf } from '../src/providers/storage/image-store.ts';

// The demo data set for a first start. Each area's seeder runs in its own transaction, in this order
// (later ones may read what earlier ones wrote); pictures are rendered once all rows are in.
const SEEDERS: readonly { name: string; run: (db: Db, ctx: SeedContext) => Promise<void> }[] = [
  // First: the other seeders find the demo account by its phone.
  { name: 'accounts', run: seedAccounts },
  { name: 'regions', run: seedRegions },
  { name: 'catalogue', run: seedCatalogue },
  { name: 'age tags', run: seedAgeTags },
  // The console's demo clerk works in a store of the catalogue.
  { name: 'staff', run: seedStaff },
  // Needs the demo account, so it stays after the accounts seeder.
  { name: 'carts', run: seedCarts },
  { name: 'checkout', run: seedCheckout },
  // After checkout: the orders use the demo account's address.
  { name: 'orders', run: seedOrders },
  // After orders: the ledger takes the coins the demo orders used.
  { name: 'me', run: seedMe },
  // After orders and staff: the clerk's store and the ready pickup orders.
  { name: 'till', run: seedTill },
];

export interface SeedOptions {
  /** Pictures go to `${dataDir}/images`. */
  dataDir: string;
  /** The seed's "now" in epoch milliseconds (default: the current time). */
  now?: number;
  /** Receives one line per step with its duration. */
  log?: (line: string) => void;
}

export async function seedDemo(db: Db, opts: SeedOptions): Promise<void> {
  const ctx: SeedContext = { dataDir: opts.dataDir, now: opts.now ?? Date.now(), pictures: new PictureSet() };
  const log = opts.log ?? (() => {});
  const started = performance.now();
  for (const seeder of SEEDERS) {
    const t = performance.now();
    await db.transaction().execute((trx) => seeder.run(trx, ctx));
    log(`seeded ${seeder.name} in ${Math.round(performance.now() - t)} ms`);
  }
  const t = performance.now();
  const pics = await ctx.pictures.render(opts.dataDir);
  log(
    `pictures: ${pics.files} (${pics.rendered} drawn, ${(pics.bytes / 1048576).toFixed(1)} MB) in ${Math.round(performance.now() - t)} ms`,
  );
  // Into the database as well, so that every instance sharing it serves them, not only this one.
  const paths = ctx.pictures.paths();
  for (let i = 0; i < paths.length; i += 100) {
    const rows = await Promise.all(
      paths.slice(i, i + 100).map(async (path) => ({
        path,
        content_type: contentTypeOf(path),
        bytes: await readFile(join(opts.dataDir, path)),
        created_at: ctx.now,
      })),
    );
    await keepPictures(db, rows);
  }
  log(`demo seed done in ${Math.round(performance.now() - started)} ms`);
}
