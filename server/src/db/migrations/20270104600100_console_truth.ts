import type { Kysely } from 'kysely';

// What the console needs to show what is so: a position as it was entered (its system and numbers, shown
// back so; null for positions entered before, which were BD-09), the SKU's name on ledger rows (kept after
// the SKU is deleted), whether an after-sale line's pieces went back on the shelf, and who granted or took
// coins by hand.
const PLACES = ['business_areas', 'stores'];

export async function up(db: Kysely<any>): Promise<void> {
  // One column per statement: SQLite adds no more at a time.
  for (const table of PLACES) {
    await db.schema
      .alterTable(table)
      .addColumn('position_coord', 'varchar(8)', (c) => c.notNull().defaultTo('bd09'))
      .execute();
    await db.schema.alterTable(table).addColumn('entered_latitude', 'double precision').execute();
    await db.schema.alterTable(table).addColumn('entered_longitude', 'double precision').execute();
  }
  await db.schema
    .alterTable('stock_moves')
    .addColumn('sku_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('refund_lines')
    .addColumn('restocked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('coin_ledger')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coin_ledger').dropColumn('staff_id').execute();
  await db.schema.alterTable('refund_lines').dropColumn('restocked').execute();
  await db.schema.alterTable('stock_moves').dropColumn('sku_name').execute();
  for (const table of PLACES)
    for (const column of ['entered_longitude', 'entered_latitude', 'position_coord'])
      await db.schema.alterTable(table).dropColumn(column).execute();
}
