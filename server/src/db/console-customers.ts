/*
 * Pages through shoppers, coin movements, reviews and feedback for the console, and stores the
 * staff's handling of reviews and feedback. Shoppers, reviews and feedback each have a base query
 * with the joins, which the list and the single-row read share, so both give a row the same shape.
 * A list narrows its base by scope or filters, then derives two queries from it, one for the page
 * and one for the total. Raw rows are turned into reply objects last, where flags become booleans
 * and missing names become empty text.
 */
import { sql } from 'kysely';
import type { CoinLedgerLine, CustomerRow, FeedbackRow, Page, ReviewRow } from '@zelbo/protocol/admin';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';

// The console's reads of shoppers, their coin ledger, reviews and feedback. A shopper is in a member of
// staff's reach when they have ordered in it.

const likeOf = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Reach is tested with EXISTS rather than a join, so a shopper with five orders in it is still one
 * row and the total counts shoppers, not orders. A scope without ids becomes the list [0], which
 * keeps the IN list from being empty and matches nothing as long as ids start at 1. The left join
 * keeps shoppers who have no coin account yet.
 */
function customerBase(db: Db, scope: ListFilter) {
  return db
    .selectFrom('users as u')
    .leftJoin('coin_accounts as c', 'c.user_id', 'u.id')
    .$if(scope.kind !== 'all', (b) =>
      b.where((eb) =>
        eb.exists(
          eb
            .selectFrom('orders as o')
            .select('o.id')
            .whereRef('o.user_id', '=', 'u.id')
            .where(
              scope.kind === 'stores' ? 'o.store_id' : 'o.business_area_id',
              'in',
              scope.kind !== 'all' && scope.ids.length ? scope.ids : [0],
            ),
        ),
      ),
    );
}

export async function listCustomers(
  db: Db,
  scope: ListFilter,
  q: { q?: string; page: number; page_size: number },
  levelName: (userId: number) => Promise<string>,
): Promise<Page<CustomerRow>> {
  // The text is matched literally anywhere in the phone or name: likeOf turns "A_5%" into
  // "%a\_5\%%", and the escape clause makes the backslashes count. The pattern is lower-cased, so
  // the name column has to be lowered too.
  const base = customerBase(db, scope).$if(Boolean(q.q), (b) =>
    b.where(sql<boolean>`(u.user_phone like ${likeOf(q.q!)} escape '\\' or lower(u.user_name) like ${likeOf(q.q!)} escape '\\')`),
  );
  // Query builders are immutable, so the limit and offset added to the first query do not reach
  // the count. Pages start at 1: page 3 of 20 skips 40 rows. Orders are counted in a subquery
  // because joining them would repeat the shopper.
  const [rows, count] = await Promise.all([
    base
      .select(['u.id', 'u.user_phone', 'u.user_name', 'u.created_at', 'c.balance'])
      .select((eb) =>
        eb
          .selectFrom('orders as o')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('o.user_id', '=', 'u.id')
          .as('order_count'),
      )
      .orderBy('u.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const items: CustomerRow[] = [];
  // Levels are looked up one at a time, so a page costs one levelName call per shopper on it.
  for (const r of rows) {
    items.push({
      user_id: r.id,
      phone: r.user_phone,
      nickname: r.user_name,
      level_name: await levelName(r.id),
      coin_balance: r.balance ?? 0,
      order_count: Number(r.order_count ?? 0),
      created_at: Number(r.created_at),
    });
  }
  return { items, total: Number(count.n), page: q.page, page_size: q.page_size };
}

export async function customerRow(
  db: Db,
  userId: number,
  levelName: (userId: number) => Promise<string>,
): Promise<CustomerRow | undefined> {
  // The scope "all" adds no EXISTS test, so a shopper who has never ordered is found as well.
  const r = await customerBase(db, { kind: 'all' })
    .select(['u.id', 'u.user_phone', 'u.user_name', 'u.created_at', 'c.balance'])
    .select((eb) =>
      eb
        .selectFrom('orders as o')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('o.user_id', '=', 'u.id')
        .as('order_count'),
    )
    .where('u.id', '=', userId)
    .executeTakeFirst();
  // An unknown id gives undefined before levelName is called.
  return (
    r && {
      user_id: r.id,
      phone: r.user_phone,
      nickname: r.user_name,
      level_name: await levelName(r.id),
      coin_balance: r.balance ?? 0,
      order_count: Number(r.order_count ?? 0),
      created_at: Number(r.created_at),
    }
  );
}

export async function coinLedgerPage(db: Db, userId: number, page: number, pageSize: number): Promise<Page<CoinLedgerLine>> {
  // The base stays free of joins so that the total reads the ledger alone. Staff and order are
  // joined for the page only, by left joins, since a ledger line may have neither; their names
  // then come out as empty text.
  const base = db.selectFrom('coin_ledger as c').where('c.user_id', '=', userId);
  const [rows, count] = await Promise.all([
    base
      .leftJoin('staff as s', 's.id', 'c.staff_id')
      .leftJoin('orders as o', 'o.id', 'c.order_id')
      .select(['c.change_type', 'c.amount', 'c.balance_after', 'c.event_name', 'c.order_id', 'o.order_sn', 's.staff_name', 'c.created_at'])
      .orderBy('c.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((r) => ({ ...r, order_sn: r.order_sn ?? '', staff_name: r.staff_name ?? '', created_at: Number(r.created_at) })),
    total: Number(count.n),
    page,
    page_size: pageSize,
  };
}

export async function customerAddresses(db: Db, userId: number) {
  // The address stores region ids for its three levels, so the regions table is joined once for
  // each. With left joins an address whose region is not found is still listed, with null for that
  // name. The default address sorts first.
  return db
    .selectFrom('user_addresses as a')
    .leftJoin('regions as p', 'p.id', 'a.province')
    .leftJoin('regions as c', 'c.id', 'a.city')
    .leftJoin('regions as d', 'd.id', 'a.area')
    .select([
      'a.receiver_name',
      'a.phone',
      'a.address',
      'a.if_default',
      'p.region_name as province',
      'c.region_name as city',
      'd.region_name as district',
    ])
    .where('a.user_id', '=', userId)
    .orderBy('a.if_default', 'desc')
    .orderBy('a.id')
    .execute();
}

/**
 * A review belongs to the store and area of its goods, and that is what the scope is compared
 * with. The kind is tested again inside each callback because TypeScript does not carry the outer
 * test into it; at run time the callback runs only when the first test held.
 */
function reviewBase(db: Db, scope: ListFilter) {
  return db
    .selectFrom('goods_comments as r')
    .innerJoin('goods as g', 'g.id', 'r.goods_id')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .$if(scope.kind === 'stores', (b) => b.where('g.store_id', 'in', scope.kind === 'stores' && scope.ids.length ? scope.ids : [0]))
    .$if(scope.kind === 'areas', (b) => b.where('g.business_area_id', 'in', scope.kind === 'areas' && scope.ids.length ? scope.ids : [0]));
}

/**
 * Shared by the list and the single read; the names have to match RawReview, which toReview takes.
 */
const reviewColumns = [
  'r.id',
  'r.goods_id',
  'g.goods_name',
  'g.store_id',
  's.store_name',
  'r.user_name',
  'r.star',
  'r.comment',
  'r.goods_sku',
  'r.created_at',
  'r.hidden',
  'r.reply',
  'r.replied_at',
] as const;

type RawReview = {
  id: number;
  goods_id: number;
  goods_name: string;
  store_id: number;
  store_name: string;
  user_name: string;
  star: number;
  comment: string;
  goods_sku: string;
  created_at: number;
  hidden: number;
  reply: string;
  replied_at: number | null;
};
/**
 * Columns not named here pass through the rest spread unchanged, so one added to reviewColumns
 * reaches the reply without a further step.
 */
const toReview = ({ id, hidden, created_at, replied_at, ...r }: RawReview): ReviewRow => ({
  review_id: id,
  ...r,
  hidden: hidden === 1,
  created_at: Number(created_at),
  replied_at: replied_at === null ? null : Number(replied_at),
});

export async function listReviews(
  db: Db,
  scope: ListFilter,
  q: { goods_id?: number; store_id?: number; hidden?: boolean; page: number; page_size: number },
): Promise<Page<ReviewRow>> {
  // Filters add to the scope, so a store outside it gives an empty page. They are compared with
  // undefined because hidden = false is a filter too: it asks for visible reviews only.
  const base = reviewBase(db, scope)
    .$if(q.goods_id !== undefined, (b) => b.where('r.goods_id', '=', q.goods_id!))
    .$if(q.store_id !== undefined, (b) => b.where('g.store_id', '=', q.store_id!))
    .$if(q.hidden !== undefined, (b) => b.where('r.hidden', '=', q.hidden ? 1 : 0));
  const [rows, count] = await Promise.all([
    base
      .select(reviewColumns)
      .orderBy('r.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(toReview), total: Number(count.n), page: q.page, page_size: q.page_size };
}

export async function reviewRow(db: Db, reviewId: number): Promise<ReviewRow | undefined> {
  const r = await reviewBase(db, { kind: 'all' }).select(reviewColumns).where('r.id', '=', reviewId).executeTakeFirst();
  return r && toReview(r);
}

/**
 * Writes only the keys given: leaving out replied_at keeps the stored time, while null clears it.
 */
export async function updateReview(
  db: Db,
  reviewId: number,
  change: { hidden?: number; reply?: string; replied_at?: number | null },
): Promise<void> {
  await db.updateTable('goods_comments').set(change).where('id', '=', reviewId).execute();
}

/**
 * The staff join is a left one because feedback not yet handled has no handler; an inner join
 * would drop it from the list.
 */
function feedbackBase(db: Db) {
  return db.selectFrom('feedback as f').innerJoin('users as u', 'u.id', 'f.user_id').leftJoin('staff as st', 'st.id', 'f.handled_by');
}

const feedbackColumns = [
  'f.id',
  'f.user_id',
  'u.user_phone',
  'u.user_name',
  'f.suggestion',
  'f.created_at',
  'f.handled_at',
  'st.staff_name',
] as const;
type RawFeedback = {
  id: number;
  user_id: number;
  user_phone: string;
  user_name: string;
  suggestion: string;
  created_at: number;
  handled_at: number | null;
  staff_name: string | null;
};
/**
 * Handled is derived from the presence of handled_at; the row has no separate flag to keep in
 * step.
 */
const toFeedback = (r: RawFeedback): FeedbackRow => ({
  feedback_id: r.id,
  user_id: r.user_id,
  phone: r.user_phone,
  nickname: r.user_name,
  suggestion: r.suggestion,
  created_at: Number(r.created_at),
  handled: r.handled_at !== null,
  handled_at: r.handled_at === null ? null : Number(r.handled_at),
  handled_by: r.staff_name ?? '',
});

export async function listConsoleFeedback(db: Db, q: { handled?: boolean; page: number; page_size: number }): Promise<Page<FeedbackRow>> {
  // True asks for rows with a handling time, false for those without, undefined for both.
  const base = feedbackBase(db).$if(q.handled !== undefined, (b) => b.where('f.handled_at', q.handled ? 'is not' : 'is', null));
  const [rows, count] = await Promise.all([
    base
      .select(feedbackColumns)
      .orderBy('f.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(toFeedback), total: Number(count.n), page: q.page, page_size: q.page_size };
}

export async function feedbackRow(db: Db, id: number): Promise<FeedbackRow | undefined> {
  const r = await feedbackBase(db).select(feedbackColumns).where('f.id', '=', id).executeTakeFirst();
  return r && toFeedback(r);
}

/**
 * Passing null reopens the feedback: time and handler are cleared together, just as they are set
 * together.
 */
export async function markFeedback(db: Db, id: number, handled: { at: number; staffId: number } | null): Promise<void> {
  await db
    .updateTable('feedback')
    .set({ handled_at: handled?.at ?? null, handled_by: handled?.staffId ?? null })
    .where('id', '=', id)
    .execute();
}
