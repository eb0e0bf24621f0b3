/*
 * Opens, closes and reports clerks' shifts. `tillShift` alone builds the reply from the shift's
 * row and its totals; the other functions find or change a shift and then pass its id through it,
 * so the drawer's sums are worked out in one place.
 */
import type { Page, TillMethod, TillShift } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import type { ListFilter } from '../db/reach.ts';
import { closeShiftRow, insertShift, openShiftOf, shiftPage, shiftRow, shiftTotals } from '../db/till.ts';
import { ConflictError, NotFoundError } from './errors.ts';

// A shift (交班) is one clerk's drawer at one store: opened with a float, closed with the cash counted.

const METHOD_ORDER: TillMethod[] = ['cash', 'qr', 'card'];

export async function tillShift(db: Db, shiftId: number): Promise<TillShift> {
  const s = await shiftRow(db, shiftId);
  if (!s) throw new NotFoundError('班次不存在');
  const totals = await shiftTotals(db, shiftId);
  // A method without any takings still gets a row of zeros. The next line takes the first entry as
  // cash, so 'cash' must stay first in `METHOD_ORDER`.
  const methods = METHOD_ORDER.map((method) => totals.methods.find((m) => m.method === method) ?? { method, sales: 0, returns: 0 });
  const cash = methods[0];
  // A figure already held on the row wins, even 0. Otherwise a float of 20000 with cash sales of
  // 50000 and returns of 3000 expects 67000, and a count of 66500 shows a difference of -500.
  const expected = s.expected_cash ?? s.float_amount + cash.sales - cash.returns;
  return {
    shift_id: s.id,
    store_id: s.store_id,
    store_name: s.store_name,
    staff_name: s.staff_name,
    float_amount: s.float_amount,
    opened_at: Number(s.opened_at),
    closed_at: s.closed_at === null ? null : Number(s.closed_at),
    counted_cash: s.counted_cash,
    expected_cash: expected,
    difference: s.counted_cash === null ? null : s.counted_cash - expected,
    methods,
    sale_count: totals.saleCount,
    return_count: totals.returnCount,
  };
}

export async function currentShift(db: Db, storeId: number, staffId: number): Promise<TillShift | null> {
  const open = await openShiftOf(db, storeId, staffId);
  return open ? tillShift(db, open.id) : null;
}

export async function openShift(db: Db, storeId: number, staffId: number, float: number, now: number): Promise<TillShift> {
  // The bar is per store: an open shift elsewhere does not stop the clerk here.
  if (await openShiftOf(db, storeId, staffId)) throw new ConflictError('您在本店已有未交班的班次');
  return tillShift(db, await insertShift(db, { storeId, staffId, float, now }));
}

export async function closeShift(db: Db, shiftId: number, counted: number, now: number): Promise<TillShift> {
  // Read before closing, since this supplies the expected cash to close with and refuses an
  // unknown id.
  const open = await tillShift(db, shiftId);
  if (!(await closeShiftRow(db, shiftId, counted, open.expected_cash, now))) throw new ConflictError('该班次已交班');
  // Read again so that the reply shows the row as closed.
  return tillShift(db, shiftId);
}

export async function shiftList(
  db: Db,
  filter: ListFilter,
  q: { store_id?: number; page: number; page_size: number },
): Promise<Page<TillShift>> {
  const { ids, total } = await shiftPage(db, filter, q);
  const items: TillShift[] = [];
  // One at a time, which keeps the order of `ids`; each shift takes two reads, so a page of 20
  // makes 40.
  for (const id of ids) items.push(await tillShift(db, id));
  return { items, total, page: q.page, page_size: q.page_size };
}
