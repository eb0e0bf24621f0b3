import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../migration-helpers.ts';

// Name search over Chinese product names: words are not separated by spaces, so matching is by substring.
// A trigram index answers "which names contain this text" without reading the area's goods one by one
// (SQLite: an FTS5 table with the trigram tokenizer kept in step by triggers; PostgreSQL: pg_trgm). The
// covering index on sales lets suggestions for common words stop after the first best sellers that match.

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`create index goods_name_trgm on goods using gin (lower(goods_name) public.gin_trgm_ops)`.execute(db);
    await sql`create index goods_by_area_sales on goods (business_area_id, sale_volume, id) include (goods_name)`.execute(db);
  } else {
    await sql`create virtual table goods_name_fts using fts5(goods_name, content='goods', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`create trigger goods_name_fts_insert after insert on goods begin
    insert into goods_name_fts(rowid, goods_name) values (new.id, new.goods_name); end`.execute(db);
    await sql`create trigger goods_name_fts_delete after delete on goods begin
    insert into goods_name_fts(goods_name_fts, rowid, goods_name) values ('delete', old.id, old.goods_name); end`.execute(db);
    await sql`create trigger goods_name_fts_update after update of goods_name on goods begin
    insert into goods_name_fts(goods_name_fts, rowid, goods_name) values ('delete', old.id, old.goods_name);
    insert into goods_name_fts(rowid, goods_name) values (new.id, new.goods_name); end`.execute(db);
    await sql`insert into goods_name_fts(goods_name_fts) values ('rebuild')`.execute(db);
    await sql`create index goods_by_area_sales on goods (business_area_id, sale_volume, id, goods_name)`.execute(db);
  }
  // Name results sorted by price or popularity across the whole area.
  await db.schema.createIndex('goods_by_area_price').on('goods').columns(['business_area_id', 'current_price', 'id']).execute();
  await db.schema.createIndex('goods_by_area_collect').on('goods').columns(['business_area_id', 'collect_count', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const i of ['goods_by_area_sales', 'goods_by_area_price', 'goods_by_area_collect']) await db.schema.dropIndex(i).execute();
  if (isPostgres(db)) {
    await sql`drop index goods_name_trgm`.execute(db);
    return;
  }
  for (const t of ['goods_name_fts_insert', 'goods_name_fts_delete', 'goods_name_fts_update'])
    await sql.raw(`drop trigger ${t}`).execute(db);
  await sql`drop table goods_name_fts`.execute(db);
}
