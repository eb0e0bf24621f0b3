import { sql, type Expression, type SqlBool } from 'kysely';
import type { GoodsSummary } from '@zelbo/protocol';
import type { Db, DialectName } from './connect.ts';
import type { ListOrder } from '../domain/listing.ts';
import { containsPattern, ftsPhrase, rankSuggestions } from '../domain/name-match.ts';

// Reads of the goods lists. Every query names the area and binds the shopper's text as a parameter.

/** Trigram hits above this are "a common text": walking the best sellers finds matches sooner. */
const PROBE_LIMIT = 500;
/** Suggestions for a text too short for trigrams look at this many of the area's best sellers. */
const SUGGEST_SCAN = 2000;
const SUGGEST_POOL = 30;
const SUGGESTIONS = 10;

const SUMMARY = ['id as goods_id', 'goods_name', 'img_thumb', 'current_price', 'original_price', 'dis_count', 'sale_volume'] as const;

export type GoodsFilter = { class_id: number } | { brand_id: number } | { name: string };

function containsSql(dialect: DialectName, query: string): Expression<SqlBool> {
  return dialect === 'postgres' ? sql<SqlBool>`strpos(lower(goods_name), ${query}) > 0` : sql<SqlBool>`instr(lower(goods_name), ${query}) > 0`;
}

/** Ids of the area's goods whose names contain the text, through the trigram index; at most PROBE_LIMIT+1. */
async function trigramHits(db: Db, dialect: DialectName, areaId: number, query: string): Promise<number[]> {
  const rows =
    dialect === 'postgres'
      ? await sql<{ id: number }>`select id from goods where business_area_id = ${areaId} and lower(goods_name) like ${containsPattern(query)} escape '\\' limit ${PROBE_LIMIT + 1}`.execute(db)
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

/** The area's best sellers whose names contain the text; the scan is bounded so a rare text costs no more than a common one. */
async function bestSellersMatching(db: Db, dialect: DialectName, areaId: number, query: string) {
  const best = db
    .selectFrom('goods')
    .select(['id', 'goods_name', 'sale_volume'])
    .where('business_area_id', '=', areaId)
    .orderBy('sale_volume', 'desc')
    .orderBy('id', 'desc')
    .limit(SUGGEST_SCAN)
    .as('best');
  return db.selectFrom(best).selectAll().where(containsSql(dialect, query)).limit(SUGGEST_POOL).execute();
}

export async function suggestGoods(db: Db, dialect: DialectName, areaId: number, query: string): Promise<GoodsSummary[]> {
  // The best sellers first: for a common text they fill the pool at once, where the trigram index would
  // have to collect every one of its many hits. Only a rarer text goes on to the index.
  const best = await bestSellersMatching(db, dialect, areaId, query);
  const candidates = best.length < SUGGEST_POOL ? await narrowCandidates(db, dialect, areaId, query) : undefined;
  let pool = best;
  if (candidates) {
    if (!candidates.length) return [];
    pool = await db.selectFrom('goods').select(['id', 'goods_name', 'sale_volume']).where('id', 'in', candidates).where('is_on_sale', '=', 1).execute();
  }
  const top = rankSuggestions(pool, query, candidates ? SUGGESTIONS : SUGGEST_POOL).map((r) => r.id);
  if (!top.length) return [];
  const rows = await db.selectFrom('goods').select(SUMMARY).where('id', 'in', top).where('is_on_sale', '=', 1).execute();
  const byId = new Map(rows.map((r) => [r.goods_id, r]));
  return top.flatMap((id) => byId.get(id) ?? []).slice(0, SUGGESTIONS);
}

export async function listGoods(
  db: Db,
  dialect: DialectName,
  areaId: number,
  filter: GoodsFilter,
  order: ListOrder,
  window: { offset: number; limit: number },
): Promise<GoodsSummary[]> {
  let q = db.selectFrom('goods').select(SUMMARY).where('business_area_id', '=', areaId).where('is_on_sale', '=', 1);
  if ('class_id' in filter) q = q.where('class_id', '=', filter.class_id);
  else if ('brand_id' in filter) q = q.where('brand_id', '=', filter.brand_id);
  else if (filter.name) {
    const candidates = await narrowCandidates(db, dialect, areaId, filter.name);
    if (candidates && !candidates.length) return [];
    q = candidates ? q.where('id', 'in', candidates) : q.where(containsSql(dialect, filter.name));
  }
  return q.orderBy(order.column, order.direction).orderBy('id', order.direction).offset(window.offset).limit(window.limit).execute();
}
