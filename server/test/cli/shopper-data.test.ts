/*
 * Calls the shopper commands in this process through `runAdmin`, once for each database dialect,
 * and compares what they print with what the tables hold. `shopperWithHistory` fills the tables
 * that export must read and erase must clear, and returns the ids and session the checks need. The
 * export, erase and refusal tests each make their own shopper under a separate phone, so erasing
 * one leaves the others untouched.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/commands.ts';
import { keepPictures } from '../../src/db/stored-pictures.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { makeShop, placeOrder } from '../orders/shop-fixture.ts';

/**
 * A fixed, recognisable value, so that the export test can search the whole output for it.
 */
const MEMBER_SEED = 'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678';

forEachDialect((t) => {
  beforeAll(async () => {
    // The addresses made below name these three ids as province, city and area; each level points
    // to the one above it, 330106 to 3301 to 33.
    await t.db
      .insertInto('regions')
      .values([
        { id: 33, parent_id: null, region_name: '浙江省', region_level: 1 },
        { id: 3301, parent_id: 33, region_name: '杭州市', region_level: 2 },
        { id: 330106, parent_id: 3301, region_name: '西湖区', region_level: 3 },
      ])
      .execute();
  });

  // Collects the printed lines instead of writing them to the console, and keeps the two streams
  // apart so that tests can look at the first error line.
  const run = async (argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(t.db, argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, Date.now());
    return { code, out, err };
  };

  /** A shopper with something in every kind of record: profile, address, baby, feedback, avatar, a finished order, a review. */
  async function shopperWithHistory(phone: string, orderStatus = 7) {
    const now = Date.now();
    const shop = await makeShop(t.db, now);
    const user = await createUserWithSession(t.db, { now, phone });
    // The phone is part of the path, so two shoppers never share a stored picture and erasing one
    // cannot remove the other's.
    const avatar = `/images/avatars/${phone}aaaaaaaaaaaaaaaaaaaaa.jpg`;
    // The picture's bytes have their own row, found by path only. Clearing `user_img` would
    // therefore leave them behind unless erase deletes this row as well.
    await keepPictures(t.db, [{ path: avatar, content_type: 'image/jpeg', bytes: Buffer.from('jpeg'), created_at: now }]);
    await t.db
      .updateTable('users')
      .set({ user_name: '李妈妈', user_img: avatar, birthday: '1990-05-01' })
      .where('id', '=', user.userId)
      .execute();
    await t.db
      .insertInto('user_addresses')
      .values({
        user_id: user.userId,
        receiver_name: '李妈妈',
        phone,
        province: 33,
        city: 3301,
        area: 330106,
        address: '文三路8号',
        created_at: now,
      })
      .execute();
    await t.db
      .insertInto('user_babies')
      .values({ user_id: user.userId, position: 0, baby_name: '小宝', baby_sex: 1, birthday: '2026-01-01' })
      .execute();
    // The address is repeated in free text, where no column marks it as personal; the erase test
    // expects the whole row to be gone.
    await t.db.insertInto('feedback').values({ user_id: user.userId, suggestion: '我家住在文三路8号', created_at: now }).execute();
    // The review carries its own copies of the name and avatar, so changing the `users` row alone
    // would leave both visible here.
    await t.db
      .insertInto('goods_comments')
      .values({ goods_id: shop.goodsId, user_id: user.userId, user_name: '李妈妈', user_img: avatar, comment: '好用', created_at: now })
      .execute();
    const orderId = await placeOrder(t.db, shop, user.userId, { status: orderStatus }, now);
    // The seed of the phone's member code.
    await t.db
      .insertInto('member_devices')
      .values({ user_id: user.userId, session_id: user.sessionId, secret: MEMBER_SEED, created_at: now, revoked_at: null })
      .execute();
    // The spread passes on the user id and the session key, with which the erase test tries the
    // old session again.
    return { ...user, orderId, avatar, shop };
  }

  describe('npm run admin -- shopper', () => {
    it('exports every record about the shopper as JSON, without password or session hashes', async () => {
      const s = await shopperWithHistory('13522220001');
      const res = await run(['shopper', 'export', '13522220001']);
      expect(res.code).toBe(0);
      // The JSON may be printed over several lines, so they are joined before parsing.
      const exported = JSON.parse(res.out.join('\n')) as { phone: string; tables: Record<string, Record<string, unknown>[]> };
      const { tables } = exported;
      expect(tables.users[0]).toMatchObject({ user_phone: '13522220001', user_name: '李妈妈', birthday: '1990-05-01' });
      expect(tables.user_addresses[0]).toMatchObject({ address: '文三路8号' });
      expect(tables.user_babies[0]).toMatchObject({ baby_name: '小宝' });
      expect(tables.feedback[0]).toMatchObject({ suggestion: '我家住在文三路8号' });
      expect(tables.goods_comments[0]).toMatchObject({ comment: '好用' });
      expect(tables.orders.map((o) => o.id)).toEqual([s.orderId]);
      expect(tables.order_lines.length).toBeGreaterThan(0);
      expect(tables.sessions).toHaveLength(1);
      expect(tables.member_devices).toHaveLength(1);
      // The whole export is turned back into one text, so the search covers column names and
      // values at any depth. The pattern `scrypt\$` would also catch a password hash exported
      // under another column name.
      const text = JSON.stringify(exported);
      expect(text).not.toMatch(/password_hash|key_hash|code_hash|scrypt\$/);
      expect(text).not.toContain(MEMBER_SEED);
    });

    it('erases the personal fields, ends the sessions, keeps the orders for the accounts; the phone can register anew', async () => {
      const s = await shopperWithHistory('13522220002');
      const res = await run(['shopper', 'erase', '13522220002']);
      expect(res).toMatchObject({ code: 0, err: [] });

      const user = await t.db.selectFrom('users').selectAll().where('id', '=', s.userId).executeTakeFirstOrThrow();
      // The placeholder is built from the id, so user 12 becomes erased-12. That keeps erased
      // users distinct from one another and releases the real number.
      expect(user).toMatchObject({
        user_phone: `erased-${s.userId}`,
        password_hash: '',
        user_name: '已注销用户',
        user_img: '',
        birthday: '',
      });
      // These rows are deleted outright, not blanked. Passing `table` as the message names the
      // table in which a row was left.
      for (const table of ['user_addresses', 'user_babies', 'feedback', 'sessions', 'member_devices'] as const)
        expect(await t.db.selectFrom(table).select('user_id').where('user_id', '=', s.userId).execute(), table).toEqual([]);
      expect(await t.db.selectFrom('stored_pictures').select('path').where('path', '=', s.avatar).execute()).toEqual([]);
      // The review itself stays with its text for the goods it belongs to; only the author's name
      // and picture are replaced.
      expect(
        await t.db.selectFrom('goods_comments').select(['user_name', 'user_img', 'comment']).where('user_id', '=', s.userId).execute(),
      ).toEqual([{ user_name: '已注销用户', user_img: '', comment: '好用' }]);
      // The order keeps its user id and amount, which the accounts need, and loses the receiver's
      // contact fields and the note.
      const order = await t.db.selectFrom('orders').selectAll().where('id', '=', s.orderId).executeTakeFirstOrThrow();
      expect(order).toMatchObject({ user_id: s.userId, receiver_name: '', receiver_phone: '', receiver_addr: '', postscript: '' });
      expect(order.real_amount).toBeGreaterThan(0);

      // The old session no longer works, and the number is free for a new account.
      const reply = await t.post('/app/auth/user/getUserMsg.do', {}, { userId: s.userId, sessionKey: s.sessionKey });
      expect(reply.code).not.toBe(0);
      // Looking up the old number finds no user any more, which is what leaves it free to be
      // registered.
      expect((await run(['shopper', 'export', '13522220002'])).err[0]).toContain('没有手机号为 13522220002 的用户');
    });

    it('refuses to erase a shopper with an order under way, which still needs the address', async () => {
      const s = await shopperWithHistory('13522220003', 2);
      const res = await run(['shopper', 'erase', '13522220003']);
      expect(res.code).toBe(1);
      expect(res.err[0]).toContain(`该用户还有进行中的订单（${s.orderId}）`);
      // The name is unchanged, so the refusal came before the profile was touched.
      expect(await t.db.selectFrom('users').select('user_name').where('id', '=', s.userId).execute()).toEqual([{ user_name: '李妈妈' }]);
    });

    // Exit 1 means a well-formed command that cannot be carried out, exit 2 a command that is
    // itself wrong. The number 135 is refused for its form, before the question of whether such a
    // user exists; the unknown word `delete` is answered with the message about the argument
    // count.
    it.each([
      [['shopper', 'erase', '13599999999'], 1, '没有手机号为 13599999999 的用户'],
      [['shopper', 'export', '135'], 2, '手机号不正确: 135'],
      [['shopper', 'delete', '13522220003'], 2, '参数个数不对'],
    ])('answers %j with exit %i', async (argv, code, message) => {
      const res = await run(argv);
      expect(res.code).toBe(code);
      expect(res.err[0]).toContain(message);
    });
  });
});
