import { sql, type Expression, type SqlBool } from 'kysely';
import type { GoodsSummary } from '@zelbo/protocol';
import type { Db, DialectName } from './connect.ts';
import type { ListOrder } from '../domain/listing.ts';
import { containsPattern, ftsPhrase, rankSuggestions } from '../domain/name-match.ts';
import { precompiled } from './precompiled.ts';

// Reads of the goods lists. Every query names the area and binds the shopper's text as a parameter.

/** Trigram hits above this are "a common text": walking the best sellers finds matches sooner. */
const PROBE_LIMIT = 500;
/** Suggestions for a text too short for trigrams look at this many of the area's best sellers. */
const SUGGEST_SCAN = 2000;
const SUGGEST_POOL = 30;
const SUGGESTIONS = 10;

const SUMMARY = ['id as goods_id', 'goods_name', 'img_thumb', 'current_price', 'original_price', 'dis_count', 'sale_volume'] as const;

export type GoodsFilter = { class_id: number } | { brand_id: number } | { name: string } | { bar_code: string };

// No character's lower case is a Han character, a decimal digit, punctuation or a space: a text made only
// of those is found in a name exactly when it is found in the name's lower case, and the database then
// need not lower every name it scans (half the time of a suggestion on PostgreSQL).
const CASELESS = /^[\p{Script=Han}\p{Nd}\p{P}\p{Zs}]*$/u;

function containsSql(dialect: DialectName, query: string): Expression<SqlBool> {
  const name = CASELESS.test(query) ? sql.ref('goods_name') : sql`lower(goods_name)`;
  return dialect === 'postgres' ? sql<SqlBool>`strpos(${name}, ${query}) > 0` : sql<SqlBool>`instr(${name}, ${query}) > 0`;
}

/** Ids of the area's goods whose names contain the text, through the trigram index; at most PROBE_LIMIT+1. */
async function trigramHits(db: Db, dialect: DialectName, areaId: number, query: string): Promise<number[]> {
  const rows =
    dialect === 'postgres'
      ? await sql<{
          id: number;
        }>`select id from goods where business_area_id = ${areaId} and lower(goods_name) like ${containsPattern(query)} escape '\\' limit ${PROBE_LIMIT + 1}`.execute(
          db,
        )
      : await sql<{ id: number }>`select g.id from goods_name_fts f join goods g on g.id = f.rowid
          where goods_name_fts match ${ftsPhrase(query)} and g.business_area_id = ${areaId} limit ${PROBE_LIMIT + 1}`.execute(db);
  return rows.rows.map((r) => r.id);
}

/** Candidate ids when the trigram index can narrow the text down, else undefined (short or common text). */
async function narrowCandidates(db: Db, dialect: DialectName, areaId: number, query: string): Promise<number[] | undefined> {
  if ([...query].length < 3) return undefined;
  const hits = await trigramHits(db, dialect, areaId, query);
  return hits.length > PROBE_LIMIT ? undefined : hits;
}

const SUGGESTED = [...SUMMARY, 'is_on_sale'] as const;

/**
 * The area's best sellers whose names contain the text, with the fields a suggestion shows; the scan is
 * bounded so a rare text costs no more than a common one. The index covers the scan; only the matches are
 * read from the table.
 */
async function bestSellersMatching(db: Db, dialect: DialectName, areaId: number, query: string) {
  const best = db
    .selectFrom('goods')
    .select(['id', 'goods_name'])
    .where('business_area_id', '=', areaId)
    .orderBy('sale_volume', 'desc')
    .orderBy('id', 'desc')
    .limit(SUGGEST_SCAN)
    .as('best');
  const matching = db.selectFrom(best).select('id').where(containsSql(dialect, query)).limit(SUGGEST_POOL);
  return db.selectFrom('goods').select(SUGGESTED).where('id', 'in', matching).execute();
}

export async function suggestGoods(db: Db, dialect: DialectName, areaId: number, query: string): Promise<GoodsSummary[]> {
  // The best sellers first: for a common text they fill the pool at once, where the trigram index would
  // have to collect every one of its many hits. Only a rarer text goes on to the index.
  const best = await bestSellersMatching(db, dialect, areaId, query);
  const candidates = best.length < SUGGEST_POOL ? await narrowCandidates(db, dialect, areaId, query) : undefined;
  let pool = best;
  if (candidates) {
    if (!candidates.length) return [];
    pool = await db.selectFrom('goods').select(SUGGESTED).where('id', 'in', candidates).where('is_on_sale', '=', 1).execute();
  }
  const ranked = rankSuggestions(
    pool.map((g) => ({ ...g, id: g.goods_id })),
    query,
    candidates ? SUGGESTIONS : SUGGEST_POOL,
  );
  return ranked
    .filter((g) => g.is_on_sale === 1)
    .slice(0, SUGGESTIONS)
    .map(({ id: _id, is_on_sale: _s, ...summary }) => summary);
}

type ByColumn = 'class_id' | 'brand_id';

// A category or brand list is compiled once for each column and order it may take (2 x 3 x 2 of them).
const byColumnLists = new Map<string, (db: Db, areaId: number, id: number, offset: number, limit: number) => Promise<GoodsSummary[]>>();

function byColumnList(column: ByColumn, order: ListOrder) {
  const key = `${column} ${order.column} ${order.direction}`;
  let list = byColumnLists.get(key);
  if (!list) {
    list = precompiled((db, areaId: number, id: number, offset: number, limit: number) =>
      db
        .selectFrom('goods')
        .select(SUMMARY)
        .where('business_area_id', '=', areaId)
        .where('is_on_sale', '=', 1)
        .where(column, '=', id)
        .orderBy(order.column, order.direction)
        .orderBy('id', order.direction)
        .offset(offset)
        .limit(limit),
    );
    byColumnLists.set(key, list);
  }
  return list;
}

export async function listGoods(
  db: Db,
  dialect: DialectName,
  areaId: number,
  filter: GoodsFilter,
  order: ListOrder,
  window: { offset: number; limit: number },
): Promise<GoodsSummary[]> {
  if ('class_id' in filter) return byColumnList('class_id', order)(db, areaId, filter.class_id, window.offset, window.limit);
  if ('brand_id' in filter) return byColumnList('brand_id', order)(db, areaId, filter.brand_id, window.offset, window.limit);
  let q = db.selectFrom('goods').select(SUMMARY).where('business_area_id', '=', areaId).where('is_on_sale', '=', 1);
  if ('bar_code' in filter) q = q.where('id', 'in', db.selectFrom('barcodes').select('goods_id').where('bar_code', '=', filter.bar_code));
  else if (filter.name) {
    const candidates = await narrowCandidates(db, dialect, areaId, filter.name);
    if (candidates && !candidates.length) return [];
    q = candidates ? q.where('id', 'in', candidates) : q.where(containsSql(dialect, filter.name));
  }
  return q.orderBy(order.column, order.direction).orderBy('id', order.direction).offset(window.offset).limit(window.limit).execute();
}
