/*
 * Drives the console's shopper, review and feedback routes as staff, then checks the effect in the
 * phone's own endpoint, the database and the audit log. One fixture and two staff sessions, made
 * once per dialect, serve the whole run, so rows left by one test are still there for the next.
 * Tests therefore create their own shoppers, goods and feedback and look results up by those ids.
 * A shopper is given an order in the first store before the clerk looks them up, because it is
 * orders that bring a shopper within a session's reach.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { coinBalance } from '../../src/db/coins.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// Shoppers, reviews and feedback in the console, and what the phone shows after the shop acts on them.

forEachDialect((t) => {
  let f: ConsoleFixture;
  let manager: ConsoleSession;
  let clerk: ConsoleSession;

  // The clerk is tied to the first store alone and the manager to the whole area. The tests use
  // the clerk to show where reach ends, and the manager to grant coins and handle feedback.
  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    manager = await staffSession(t.app, t.db, 'area_manager', { areas: [f.area] });
    clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
  });

  /** The audit entries of the records, oldest first: [action, id, before, after]. */
  const auditOf = async (entity: string, ids: number[]) =>
    (
      await t.db
        .selectFrom('audit_log')
        .select(['action', 'entity_id', 'before_json', 'after_json'])
        .where('entity', '=', entity)
        .where('entity_id', 'in', ids)
        .orderBy('id')
        .execute()
    ).map((a) => [a.action, a.entity_id, JSON.parse(a.before_json ?? 'null'), JSON.parse(a.after_json ?? 'null')]);

  describe('shoppers', () => {
    it('finds a shopper of the reach by phone or nickname, with orders and addresses', async () => {
      const buyer = await createUserWithSession(t.db, { phone: '13655550001' });
      await t.db.updateTable('users').set({ user_name: '小熊妈妈' }).where('id', '=', buyer.userId).execute();
      const shop = await shopIn(t.db, f.stores[0]);
      const order = await orderIn(t.db, shop, 2, { userId: buyer.userId });
      const elsewhere = await createUserWithSession(t.db, { phone: '13655550002' });
      // This shopper's only order is in a store the clerk's session does not cover, which makes
      // them the negative case for the searches and the 404 below.
      await orderIn(t.db, await shopIn(t.db, f.storeC), 2, { userId: elsewhere.userId });

      // Both words come from inside the value, the tail of 13655550001 and the middle of 小熊妈妈, so
      // a search that matched only prefixes would fail here.
      for (const q of ['5550001', '熊妈']) {
        expect((await call(t.app, clerk, adminRoutes.customerList, { query: { q } })).body.items.map((c) => c.user_id)).toEqual([
          buyer.userId,
        ]);
      }
      // 1365555 begins both phones created above, yet the total is 1, so the count is narrowed by
      // reach just as the items are. The next test adds 13655550003 with an order in the clerk's
      // store. Were that shopper created before this line, the total would be 2.
      expect((await call(t.app, clerk, adminRoutes.customerList, { query: { q: '1365555' } })).body.total).toBe(1);
      // The operator's words are matched literally, wildcards included.
      expect((await call(t.app, clerk, adminRoutes.customerList, { query: { q: '%' } })).body.total).toBe(0);
      // The order list holds exactly the one order placed above, since matching an array this way
      // also compares its length. The empty addresses array likewise means no address at all.
      const detail = await call(t.app, clerk, adminRoutes.customerGet, { params: { id: buyer.userId } });
      expect(detail.body).toMatchObject({
        phone: '13655550001',
        nickname: '小熊妈妈',
        order_count: 1,
        orders: [{ order_id: order }],
        addresses: [],
      });
      expect(detail.body.level_name).toMatch(/^V\d+/);
      // A shopper out of reach answers 404, not 403, so the clerk is not told that the id exists.
      expect((await call(t.app, clerk, adminRoutes.customerGet, { params: { id: elsewhere.userId } })).status).toBe(404);
    });

    it('writes a shopper’s addresses as the phone does, without the placeholder levels of the region tree', async () => {
      const buyer = await createUserWithSession(t.db, { phone: '13655550003' });
      await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2, { userId: buyer.userId });
      // The two rows cover two second-level regions of one province: the fixture's own city, and
      // 1102 with an area that belongs to it. In neither expected address does the second level
      // appear: province 北京市 is followed directly by 朝阳区 or 密云县.
      const { province, city, area, otherCityArea } = f.regions;
      await t.db
        .insertInto('user_addresses')
        .values([
          { user_id: buyer.userId, receiver_name: '王芳', phone: '13655550003', province, city, area, address: '一号', created_at: 1 },
          // 县 is the tree's stand-in for counties a municipality runs directly.
          {
            user_id: buyer.userId,
            receiver_name: '王芳',
            phone: '13655550003',
            province,
            city: 1102,
            area: otherCityArea,
            address: '二号',
            created_at: 2,
          },
        ])
        .execute();
      const detail = await call(t.app, clerk, adminRoutes.customerGet, { params: { id: buyer.userId } });
      // Sorting both addresses makes the check independent of the order in which the route returns
      // them. The expected array is written in that sorted order.
      expect(detail.body.addresses.map((a) => a.full_address).sort()).toEqual(['北京市密云县二号', '北京市朝阳区一号']);
    });

    // The balance runs 0, 1050, 1000. Taking 1001 would leave -1 and is refused, and so is an
    // amount of 0. Both refusals must leave the balance, the ledger and the audit log as they
    // were.
    it('grants and takes coins with a note, never below zero, each in the ledger and the audit log', async () => {
      const buyer = await createUserWithSession(t.db);
      await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2, { userId: buyer.userId });
      // The sign of the amount chooses the direction: a positive one adds coins and a negative one
      // takes them, through the same route and with the same note.
      const grant = (amount: number) =>
        call(t.app, manager, adminRoutes.customerCoinGrant, { params: { id: buyer.userId }, body: { amount, note: '新客礼' } });

      expect((await grant(1050)).body).toMatchObject({
        coin_balance: 1050,
        coins: [{ change_type: 'ADD', amount: 1050, balance_after: 1050, event_name: '新客礼' }],
      });
      expect((await grant(-50)).body.coin_balance).toBe(1000);
      // One more coin than the balance of 1000 is the smallest amount that must fail, so this pins
      // the boundary itself.
      expect(await grant(-1001)).toMatchObject({ status: 403, body: { message: '金币余额不足' } });
      expect(await grant(0)).toMatchObject({ status: 400, body: { message: '金币数不能为0' } });
      // Read straight from the database, so a refused call that had still moved coins would show
      // here.
      expect(await coinBalance(t.db, buyer.userId)).toBe(1000);
      // The ledger comes newest first and stores the size of a change without its sign: the -50
      // above reads as DEL 50. Two lines for four calls show that the refusals booked nothing.
      const ledger = await call(t.app, clerk, adminRoutes.customerCoins, { params: { id: buyer.userId } });
      // Each line says who of the staff did it.
      const manager_name = (await t.db.selectFrom('staff').select('staff_name').where('id', '=', manager.staffId).executeTakeFirstOrThrow())
        .staff_name;
      expect(ledger.body.items.map((l) => [l.change_type, l.amount, l.staff_name])).toEqual([
        ['DEL', 50, manager_name],
        ['ADD', 1050, manager_name],
      ]);
      // Unlike the ledger, these entries are oldest first, because auditOf orders them by id. Each
      // before equals the previous after, 0 to 1050 to 1000, and the refused calls leave no entry.
      expect(await auditOf('user', [buyer.userId])).toEqual([
        ['coins.grant', buyer.userId, { balance: 0 }, { balance: 1050, note: '新客礼' }],
        ['coins.take', buyer.userId, { balance: 1050 }, { balance: 1000, note: '新客礼' }],
      ]);
    });
  });

  describe('reviews', () => {
    it('hides a review from the phone and shows it again, and shows the shop reply under one, each in the audit log', async () => {
      const shop = await shopIn(t.db, f.stores[0]);
      // The two inserts run at once, so either review may get the lower id. Promise.all returns
      // results in the order of the input, which is what ties kept and hidden to the right
      // comments.
      const [kept, hidden] = await Promise.all(
        ['奶粉很好冲', '广告内容'].map(
          async (comment, i) =>
            (
              await t.db
                .insertInto('goods_comments')
                .values({ goods_id: shop.goodsId, user_id: null, user_name: `宝妈${i}`, comment, created_at: i })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
        ),
      );
      expect((await call(t.app, clerk, adminRoutes.reviewHide, { params: { id: hidden }, body: { hidden: true } })).body).toMatchObject({
        hidden: true,
      });
      expect(
        (await call(t.app, clerk, adminRoutes.reviewReply, { params: { id: kept }, body: { reply: '感谢宝妈支持' } })).body,
      ).toMatchObject({ reply: '感谢宝妈支持' });

      const shopper = await createUserWithSession(t.db);
      const phone = await t.post<{ comment: string; shop_reply: string }[]>(
        '/app/auth/goods/listComment.do',
        { goods_id: shop.goodsId },
        { userId: shopper.userId, sessionKey: shopper.sessionKey },
      );
      // The array match also compares lengths, so this one expected item proves that the hidden
      // review is gone from the phone, besides showing the reply under the kept one.
      expect(phone.object).toMatchObject([{ comment: '奶粉很好冲', shop_reply: '感谢宝妈支持' }]);
      // Hiding does not delete: the console still finds the review when asked for hidden ones. The
      // goods filter keeps reviews of other goods out of the exact comparison.
      const listed = await call(t.app, clerk, adminRoutes.reviewList, { query: { goods_id: shop.goodsId, hidden: '1' } });
      expect(listed.body.items.map((r) => r.review_id)).toEqual([hidden]);

      await call(t.app, clerk, adminRoutes.reviewHide, { params: { id: hidden }, body: { hidden: false } });
      // The order is that of the actions, not of the review ids. Each entry holds only the field
      // that changed, and a review without a reply is recorded as having an empty one.
      expect(await auditOf('review', [kept, hidden])).toEqual([
        ['review.hide', hidden, { hidden: false }, { hidden: true }],
        ['review.reply', kept, { reply: '' }, { reply: '感谢宝妈支持' }],
        ['review.show', hidden, { hidden: true }, { hidden: false }],
      ]);
    });
  });

  describe('feedback', () => {
    it('marks feedback handled and back, by whom, in the audit log, and filters the inbox by it', async () => {
      const user = await createUserWithSession(t.db);
      const id = (
        await t.db
          .insertInto('feedback')
          .values({ user_id: user.userId, suggestion: '希望有夜间配送', created_at: 1 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const mark = (handled: boolean) => call(t.app, manager, adminRoutes.feedbackHandled, { params: { id }, body: { handled } });
      expect((await mark(true)).body).toMatchObject({ handled: true, handled_by: expect.stringMatching(/^员工/) });
      // Lists what is still unhandled. The checks ask only whether this id is in it, since the
      // inbox may hold feedback from elsewhere.
      const open = async () =>
        (await call(t.app, manager, adminRoutes.feedbackList, { query: { handled: '0' } })).body.items.map((x) => x.feedback_id);
      expect(await open()).not.toContain(id);
      // Reopening wipes who handled it and when, not just the flag, so a reopened item carries no
      // trace of the earlier handling outside the audit log.
      expect((await mark(false)).body).toMatchObject({ handled: false, handled_by: '', handled_at: null });
      expect(await open()).toContain(id);
      // Feedback entries carry no before state. auditOf reads an absent JSON column as null, which
      // is the null expected here.
      expect(await auditOf('feedback', [id])).toEqual([
        ['feedback.handled', id, null, { handled: true }],
        ['feedback.reopen', id, null, { handled: false }],
      ]);
      expect((await call(t.app, manager, adminRoutes.feedbackHandled, { params: { id: 99_999 }, body: { handled: true } })).status).toBe(
        404,
      );
    });
  });
});
