/*
 * Has a clerk dispatch an order through the console, then reads the audit list back as the owner
 * under one filter at a time. The entry's timestamp is rewritten in the database before the list
 * is read, so the day filters have a known answer. Queries are judged by whether that one entry
 * comes back, which keeps other entries in the same database from disturbing the counts.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, auditActionNames } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// The audit log names records as staff see them and filters by who, what, which kind and when.

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };

  describe('audit log', () => {
    it('names an order by its number and filters by staff, action, kind and China day', async () => {
      await setup();
      const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
      const shop = await shopIn(t.db, f.stores[0]);
      const id = await orderIn(t.db, shop, 2);
      const body = { freight_company: '顺丰速运', freight_num: 'SF1' };
      // The dispatch is what leaves the audit entry, so its status is checked first: a refusal
      // fails here and not at the entry lookup below.
      expect((await call(t.app, clerk, adminRoutes.orderDispatch, { params: { id }, body })).status).toBe(200);
      const sn = (await t.db.selectFrom('orders').select('order_sn').where('id', '=', id).executeTakeFirstOrThrow()).order_sn;
      // An entry written just after midnight in China falls on that China day, though UTC is still on the day before.
      const entry = await t.db.selectFrom('audit_log').select('id').where('staff_id', '=', clerk.staffId).executeTakeFirstOrThrow();
      await t.db
        .updateTable('audit_log')
        .set({ created_at: Date.parse('2027-01-05T00:10:00+08:00') })
        .where('id', '=', entry.id)
        .execute();

      // Counts matches by the entry's id, so the answer is 1 when the filter lets it through and 0
      // when it doesn't.
      const find = async (query: Record<string, string | number>) =>
        (await call(t.app, owner, adminRoutes.auditList, { query })).body.items.filter((e) => e.audit_id === entry.id).length;
      const [mine] = (await call(t.app, owner, adminRoutes.auditList, { query: { staff_id: clerk.staffId } })).body.items;
      expect(mine).toMatchObject({ action: 'order.dispatch', entity: 'order', entity_label: sn });
      expect(auditActionNames[mine.action]).toBe('发货');

      // The stamp of 00:10 on 5 January at +08:00 is 16:10 on 4 January in UTC. Days cut in UTC
      // would swap the answers of the two date cases. With from equal to to, the range still
      // covers that whole day.
      const cases: [Record<string, string | number>, number][] = [
        [{ action: 'order.dispatch' }, 1],
        [{ action: 'goods.update' }, 0],
        [{ entity: 'order' }, 1],
        [{ entity: 'goods' }, 0],
        [{ from: '2027-01-05', to: '2027-01-05' }, 1],
        [{ from: '2027-01-04', to: '2027-01-04' }, 0],
        [{ staff_id: owner.staffId }, 0],
      ];
      // The query stands on both sides of the comparison so that a failure shows which filter went
      // wrong.
      for (const [query, n] of cases) expect([query, await find(query)]).toEqual([query, n]);
      // An unknown kind is refused and not answered with an empty list, which would look like a
      // quiet log.
      expect((await call(t.app, owner, adminRoutes.auditList, { query: { entity: 'orders' } })).status).toBe(400);
    });
  });
});
