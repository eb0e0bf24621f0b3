/*
 * Takes stock documents from draft to posted through the console routes and compares three records
 * afterwards: the reply, the goods' stock and the ledger rows booked under the document. Receipts
 * add stock and cost, stocktakes book a difference, and transfers book once at the sender and once
 * at the receiver. The remaining tests cover the low-stock and expiry lists and what a clerk of
 * another store can see. The helpers share one fixture and one owner session, so setup must run
 * before any of them is used.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, type StockDoc } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { buyer } from '../checkout-fixture.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    // Later tests reuse the same fixture, so stock is checked on goods a test makes for itself or
    // against a figure read beforehand.
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  /** Goods without specifications in one of the fixture's stores. */
  const plainGoods = async (storeId: number, stock: number, price = 1000) =>
    (
      await t.db
        .insertInto('goods')
        .values({
          business_area_id: storeId === f.storeC ? f.otherArea : f.area,
          store_id: storeId,
          class_id: f.leafClass,
          brand_id: f.brand,
          goods_name: `纸尿裤${stock}`,
          current_price: price,
          original_price: price,
          stock,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const stockOf = async (goodsId: number) =>
    (await t.db.selectFrom('goods').select(['stock', 'cost_price']).where('id', '=', goodsId).executeTakeFirstOrThrow()).stock;
  // Ordering by id gives the moves in the order they were booked, which lets the tests compare
  // whole arrays.
  const ledgerOf = (docId: number) => t.db.selectFrom('stock_moves').selectAll().where('doc_id', '=', docId).orderBy('id').execute();
  // Fails at once with the server's message when a draft is refused, so it suits only drafts
  // expected to succeed. The date is a default that the body may override.
  const create = async (as: ConsoleSession, body: Record<string, unknown>) => {
    const res = await call(t.app, as, adminRoutes.stockDocCreate, { body: { doc_date: '2027-01-04', ...body } });
    expect(res.status, res.body.message).toBe(200);
    return res.body;
  };
  // Sends the header back from the document passed in together with the lines. The status is left
  // to the caller, since several tests expect a refusal.
  const save = (as: ConsoleSession, doc: StockDoc, lines: Record<string, unknown>[]) =>
    call(t.app, as, adminRoutes.stockDocSave, {
      params: { id: doc.doc_id },
      body: { doc_date: doc.doc_date, supplier_id: doc.supplier_id, delivery_no: doc.delivery_no, lines },
    });
  const post = (as: ConsoleSession, doc: StockDoc) => call(t.app, as, adminRoutes.stockDocPost, { params: { id: doc.doc_id } });
  // Prepares the buyers and their carts one after another, but returns functions that have not
  // started yet. The caller thus decides whether the orders are submitted all at once or in turn.
  const sell = async (goodsId: number, count: number) => {
    const buyers = [];
    for (let i = 0; i < count; i++) buyers.push(await buyer(t.db, f, Date.now(), { goodsId }));
    return buyers.map(
      (b) => () =>
        t.post(
          '/app/auth/order/submit.do',
          { addr_id: b.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(b.cartId) },
          { userId: b.userId, sessionKey: b.sessionKey },
        ),
    );
  };

  describe('receipts', () => {
    it('posts every line into stock with its document on the ledger, averages the cost, and posts once however often asked', async () => {
      await setup();
      // The SKU belongs to the fixture, so its stock is read now and the later check is relative
      // to it.
      const sku = await t.db
        .selectFrom('goods_skus')
        .select(['id', 'stock'])
        .where('goods_id', '=', f.goods.specs)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const plain = await plainGoods(f.stores[0], 10);
      // Goods made by plainGoods have no cost price set, and the average below needs a known
      // starting cost.
      await t.db.updateTable('goods').set({ cost_price: 500 }).where('id', '=', plain).execute();
      const supplier = (
        await call(t.app, owner, adminRoutes.supplierCreate, {
          body: { supplier_name: '华东母婴批发', contact: '王经理', phone: '021-5555' },
        })
      ).body;
      const doc = await create(owner, { kind: 'receipt', store_id: f.stores[0], supplier_id: supplier.supplier_id, delivery_no: 'SH-001' });
      // The number is the document's id padded to six digits: id 7 gives RK000007.
      expect(doc).toMatchObject({ status: 'draft', doc_no: `RK${String(doc.doc_id).padStart(6, '0')}` });
      const saved = await save(owner, { ...doc }, [
        { goods_id: plain, quantity: 30, cost_price: 700, expiry_date: '2027-02-01' },
        { goods_id: f.goods.specs, sku_id: sku.id, quantity: 4, cost_price: 900 },
      ]);
      expect(saved.status, saved.body.message).toBe(200);
      expect(saved.body.total_cost).toBe(30 * 700 + 4 * 900);

      // Three posts race for one draft. Exactly one may win, and sorting the statuses keeps the
      // check independent of which one it is.
      const replies = await Promise.all([post(owner, doc), post(owner, doc), post(owner, doc)]);
      expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
      expect(replies.find((r) => r.status === 409)!.body.message).toBe('单据已提交过, 未重复执行');
      // 10 + 30 booked once; a second booking would show 70.
      expect(await stockOf(plain)).toBe(40);
      // (500 × 10 + 700 × 30) / 40
      expect((await t.db.selectFrom('goods').select('cost_price').where('id', '=', plain).executeTakeFirstOrThrow()).cost_price).toBe(650);
      const skuAfter = await t.db
        .selectFrom('goods_skus')
        .select(['stock', 'cost_price'])
        .where('id', '=', sku.id)
        .executeTakeFirstOrThrow();
      // The SKU's cost ends at this receipt's own price, 900, while the plain goods above got a
      // weighted mean.
      expect(skuAfter).toEqual({ stock: sku.stock + 4, cost_price: 900 });
      const rows = await ledgerOf(doc.doc_id);
      expect(rows.map((r) => [r.kind, r.delta, r.reason])).toEqual([
        ['receipt', 30, '供应商 华东母婴批发'],
        ['receipt', 4, '供应商 华东母婴批发'],
      ]);
      const ledger = await call(t.app, owner, adminRoutes.stockLedger, { query: { doc_id: doc.doc_id } });
      expect(ledger.body.items.map((m) => m.doc_no)).toEqual([doc.doc_no, doc.doc_no]);
      // Once posted, the lines are frozen: even an empty save is refused, so the document keeps
      // matching its ledger rows.
      expect((await save(owner, doc, [])).status).toBe(409);
    });

    it('posts atomically beside concurrent sales: the ledger chain stays whole and no unit is lost', async () => {
      await setup();
      // Six units face twelve buyers. How many orders succeed depends on whether they run before
      // or after the receipt's 20 arrive, so the test counts the sales and assumes no fixed
      // number.
      const plain = await plainGoods(f.stores[0], 6);
      const doc = await create(owner, { kind: 'receipt', store_id: f.stores[0] });
      expect((await save(owner, doc, [{ goods_id: plain, quantity: 20, cost_price: 100 }])).status).toBe(200);
      const sales = await sell(plain, 12);
      const replies = await Promise.all([...sales.map((s) => s()), post(owner, doc)]);
      // Shop replies report success in a code field of the body, unlike the console's status. The
      // slice leaves out the receipt's reply, which comes last.
      const sold = replies.slice(0, sales.length).filter((r) => (r as { code: number }).code === 200).length;
      expect(replies.at(-1)).toMatchObject({ status: 200 });
      expect(await stockOf(plain)).toBe(6 + 20 - sold);
      const rows = await t.db.selectFrom('stock_moves').selectAll().where('goods_id', '=', plain).orderBy('id').execute();
      // Each move must start from the stock the previous one ended with. Two writers working from
      // the same old stock would break this chain even if the final total looked right.
      for (const [i, r] of rows.entries()) if (i > 0) expect(r.stock_before).toBe(rows[i - 1].stock_after);
      expect(rows.at(-1)!.stock_after).toBe(6 + 20 - sold);
    }, 60_000);

    it('posts nothing when one line can no longer be booked', async () => {
      await setup();
      const plain = await plainGoods(f.stores[0], 5);
      const other = await plainGoods(f.stores[0], 7);
      const doc = await create(owner, { kind: 'receipt', store_id: f.stores[0] });
      // The line that can still be booked stands first, so posting has something to undo when the
      // second one fails.
      await save(owner, doc, [
        { goods_id: plain, quantity: 3 },
        { goods_id: other, quantity: 3 },
      ]);
      // The second goods moves to another store after the draft was written.
      await t.db.updateTable('goods').set({ store_id: f.stores[1] }).where('id', '=', other).execute();
      const res = await post(owner, doc);
      expect(res.status).toBe(404);
      // The first line was fine by itself, but stock, ledger and status must all stay as they were
      // before the attempt.
      expect(await stockOf(plain)).toBe(5);
      expect(await ledgerOf(doc.doc_id)).toEqual([]);
      expect((await call(t.app, owner, adminRoutes.stockDocGet, { params: { id: doc.doc_id } })).body.status).toBe('draft');
    });

    // The numeric limits are tested one step outside: 100,000 against 99,999 pieces, and
    // 10,000,001 against 100000.00 yuan, which is 10,000,000 because prices are whole hundredths.
    // The bad date has a thirteenth month.
    it.each([
      ['a quantity above the range', { quantity: 100_000 }, '数量须在1到99,999之间'],
      ['no quantity', { quantity: 0 }, '数量须在1到99,999之间'],
      ['a fractional quantity', { quantity: 1.5 }, '数量须为整数'],
      ['a cost price above the range', { quantity: 1, cost_price: 10_000_001 }, '成本价须在0到100000.00元之间, 最多两位小数'],
      ['a bad expiry date', { quantity: 1, expiry_date: '2027-13-01' }, '有效期有误'],
    ])('refuses %s with the field and its range', async (_name, line, message) => {
      await setup();
      const plain = await plainGoods(f.stores[0], 1);
      const doc = await create(owner, { kind: 'receipt', store_id: f.stores[0] });
      const res = await save(owner, doc, [{ goods_id: plain, ...line }]);
      expect(res).toMatchObject({ status: 400, body: { message } });
    });
  });

  describe('stocktakes', () => {
    it('corrects only what the count found against the stock of its moment, though sales went on', async () => {
      await setup();
      const counted = await plainGoods(f.stores[0], 10);
      const even = await plainGoods(f.stores[0], 4);
      const doc = await create(owner, { kind: 'stocktake', store_id: f.stores[0] });
      const count = (body: Record<string, unknown>) => call(t.app, owner, adminRoutes.stockCount, { params: { id: doc.doc_id }, body });
      // A count can be given as a total, as here, or built up with add. The four single additions
      // on the next line reach 4, which equals the stock, so that line has no variance.
      expect((await count({ goods_id: counted, counted: 8 })).status).toBe(200);
      for (let i = 0; i < 4; i++) await count({ goods_id: even, add: 1 });
      // Three sold after the count: the shelf held 8, now 5; a naive "set to 8" would invent 3 units.
      for (const s of await sell(counted, 3)) expect(await s()).toMatchObject({ code: 200 });
      const before = (await call(t.app, owner, adminRoutes.stockDocGet, { params: { id: doc.doc_id } })).body;
      // The expected figure stays at the 10 in stock when the count was made, while the stock
      // column is live and already shows the three sales.
      expect(before.lines.map((l) => [l.quantity, l.expected, l.stock])).toEqual([
        [8, 10, 7],
        [4, 4, 4],
      ]);
      // Only the first line differs, by 2 units at a price of 1000. The value is positive although
      // units are missing.
      expect(before.variance_value).toBe(2 * 1000);
      const res = await post(owner, doc);
      expect(res.status, res.body.message).toBe(200);
      // The difference found by the count, 8 - 10 = -2, is applied to the present stock of 7,
      // which gives 5.
      expect(await stockOf(counted)).toBe(5);
      expect(await stockOf(even)).toBe(4);
      // The line whose count matched leaves no ledger row at all.
      expect((await ledgerOf(doc.doc_id)).map((r) => [r.goods_id, r.kind, r.delta, r.reason])).toEqual([[counted, 'count', -2, '盘点']]);
    });

    it('waits for an owner or area manager when a clerk posts a variance above the limit', async () => {
      await setup();
      // The high price takes the variance over the limit: ten missing units at 100,000 make
      // 1,000,000.
      const goods = await plainGoods(f.stores[0], 10, 100_000);
      const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
      const manager = await staffSession(t.app, t.db, 'area_manager', { areas: [f.area] });
      const doc = await create(clerk, { kind: 'stocktake', store_id: f.stores[0] });
      // Zero is a real count of an empty shelf and must not be taken for a missing value.
      await call(t.app, clerk, adminRoutes.stockCount, { params: { id: doc.doc_id }, body: { goods_id: goods, counted: 0 } });
      // The clerk's post succeeds as a request but only moves the document to review; no stock is
      // booked yet.
      const waiting = await post(clerk, doc);
      expect(waiting.body).toMatchObject({ status: 'review', variance_value: 1_000_000 });
      expect(await stockOf(goods)).toBe(10);
      // Asking again does not get the clerk past the review. The manager then uses the same route,
      // and it is that call which books the stock.
      expect((await post(clerk, doc)).status).toBe(409);
      expect((await post(manager, doc)).body.status).toBe('posted');
      expect(await stockOf(goods)).toBe(0);
    });
  });

  describe('transfers', () => {
    it('takes stock out at the sending store, books what arrived at the receiving one and keeps the shortfall', async () => {
      await setup();
      const [a, b] = f.stores;
      const sent = await plainGoods(a, 12);
      const there = await plainGoods(b, 1);
      const clerkA = await staffSession(t.app, t.db, 'clerk', { stores: [a] });
      const clerkB = await staffSession(t.app, t.db, 'clerk', { stores: [b] });
      const doc = await create(clerkA, { kind: 'transfer', store_id: a, to_store_id: b });
      expect((await save(clerkA, doc, [{ goods_id: sent, quantity: 5 }])).status).toBe(200);
      // The receiving clerk gets 403 and not 404: the transfer also concerns store B, so it is
      // visible there, but only the sending side may send it.
      expect((await post(clerkB, doc)).status).toBe(403);
      expect((await post(clerkA, doc)).body.status).toBe('sent');
      // Stock leaves the sender on sending, 12 - 5 = 7, before anything has been received.
      expect(await stockOf(sent)).toBe(7);
      // The receiver's item is the one under the same barcode in store B.
      await t.db
        .insertInto('barcodes')
        .values([
          { store_id: a, goods_id: sent, sku_id: null, bar_code: '6901234567892' },
          { store_id: b, goods_id: there, sku_id: null, bar_code: '6901234567892' },
        ])
        .execute();
      // The barcodes were added after the transfer was sent, so the receiver's item is matched
      // when the document is read, not fixed at sending.
      const line = (await call(t.app, clerkB, adminRoutes.stockDocGet, { params: { id: doc.doc_id } })).body.lines[0];
      expect(line).toMatchObject({ bar_code: '6901234567892', to_goods_id: there, to_sku_id: null });
      // One unit of the five is reported as not arrived.
      const receive = (as: ConsoleSession) =>
        call(t.app, as, adminRoutes.stockDocReceive, {
          params: { id: doc.doc_id },
          body: { lines: [{ line_id: line.line_id, received: 4, to_goods_id: line.to_goods_id! }] },
        });
      // The roles are now reversed: the sender may not confirm the arrival.
      expect((await receive(clerkA)).status).toBe(403);
      const done = await receive(clerkB);
      expect(done.body).toMatchObject({ status: 'received', lines: [{ quantity: 5, received: 4, to_goods_id: there }] });
      // A second receipt must not book the four units again, and the stock of 1 + 4 = 5 confirms
      // it.
      expect((await receive(clerkB)).status).toBe(409);
      expect(await stockOf(there)).toBe(5);
      // The two rows do not cancel out: the missing unit is not given back to store A but stays
      // visible in the reason of the incoming move.
      expect((await ledgerOf(doc.doc_id)).map((r) => [r.store_id, r.kind, r.delta, r.reason])).toEqual([
        [a, 'xfer_out', -5, '调往 母婴店B'],
        [b, 'xfer_in', 4, '来自 母婴店A, 短收 1'],
      ]);
    });

    it('sends nothing when a line has less stock than it sends', async () => {
      await setup();
      const few = await plainGoods(f.stores[0], 2);
      const many = await plainGoods(f.stores[0], 50);
      const doc = await create(owner, { kind: 'transfer', store_id: f.stores[0], to_store_id: f.stores[1] });
      // The well-stocked line comes first, so its ten units must still be in place after the
      // second line, 3 wanted of 2, fails.
      await save(owner, doc, [
        { goods_id: many, quantity: 10 },
        { goods_id: few, quantity: 3 },
      ]);
      expect(await post(owner, doc)).toMatchObject({ status: 409 });
      expect([await stockOf(many), await stockOf(few)]).toEqual([50, 2]);
    });
  });

  describe('the shelf lists', () => {
    it("lists items below their own safety stock or the shop's default, and receipt lines expiring within the days asked", async () => {
      await setup();
      const store = f.stores[1];
      const low = await plainGoods(store, 3);
      const enough = await plainGoods(store, 40);
      // Without a threshold of its own this item would be measured against the shop's default.
      // With 50 set, its stock of 40 counts as low.
      expect((await call(t.app, owner, adminRoutes.safetyStockSet, { body: { goods_id: enough, safety_stock: 50 } })).body).toMatchObject({
        threshold: 50,
        safety_stock: 50,
      });
      const listed = await call(t.app, owner, adminRoutes.lowStockList, { query: { store_id: store, page_size: 100 } });
      const rows = new Map(listed.body.items.map((r) => [r.goods_id, r]));
      // A null safety stock means the item has no figure of its own, so the threshold comes from
      // the configuration.
      expect(rows.get(low)).toMatchObject({ stock: 3, safety_stock: null, threshold: t.config.stockSafetyDefault });
      expect(rows.get(enough)).toMatchObject({ stock: 40, threshold: 50 });

      const doc = await create(owner, { kind: 'receipt', store_id: store });
      // Adds eight hours before cutting off the date, which gives the calendar day at UTC+8. At
      // 20:00 UTC on 4 January, day(0) is already 5 January; without the shift days_left could be
      // off by one.
      const day = (n: number) => new Date(Date.now() + 8 * 3600_000 + n * 86_400_000).toISOString().slice(0, 10);
      await save(owner, doc, [
        { goods_id: low, quantity: 2, expiry_date: day(5) },
        { goods_id: enough, quantity: 2, expiry_date: day(60) },
      ]);
      // A draft's dates do not count until it is posted.
      const before = await call(t.app, owner, adminRoutes.expiringList, { query: { store_id: store, days: 90 } });
      // A span of 90 days covers both dates, so the list is empty only because the receipt is
      // still a draft.
      expect(before.body.items).toEqual([]);
      await post(owner, doc);
      const soon = await call(t.app, owner, adminRoutes.expiringList, { query: { store_id: store, days: 30 } });
      // The 30 days asked take in the line expiring in 5 days and leave out the one in 60.
      expect(soon.body.items.map((r) => [r.goods_id, r.days_left, r.doc_no])).toEqual([[low, 5, doc.doc_no]]);
      expect((await call(t.app, owner, adminRoutes.expiringList, { query: { days: 366 } })).body).toEqual({
        message: '天数须为1到365之间的整数',
      });
    });
  });

  describe('scope', () => {
    it("answers another store's document as missing, and lists only the caller's", async () => {
      await setup();
      const doc = await create(owner, { kind: 'receipt', store_id: f.stores[0] });
      const clerkC = await staffSession(t.app, t.db, 'clerk', { stores: [f.storeC] });
      // Reading and posting give the same answer, so a clerk of another store cannot tell that the
      // document exists.
      for (const route of [adminRoutes.stockDocGet, adminRoutes.stockDocPost] as const)
        expect(await call(t.app, clerkC, route, { params: { id: doc.doc_id } })).toMatchObject({
          status: 404,
          body: { message: '单据不存在' },
        });
      const list = await call(t.app, clerkC, adminRoutes.stockDocList, { query: {} });
      expect(list.body.items.map((d) => d.doc_id)).not.toContain(doc.doc_id);
      const created = await call(t.app, clerkC, adminRoutes.stockDocCreate, {
        body: { kind: 'receipt', store_id: f.stores[0], doc_date: '2027-01-04' },
      });
      // Naming a store outside the caller's scope in a new document is answered as not found too.
      expect(created.status).toBe(404);
    });
  });
});
