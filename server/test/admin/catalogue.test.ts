/*
 * Exercises the category tree and the brands through the console routes, and reads some results
 * back through the phone's routes to see that both sides agree. The category tests share one
 * fixture and owner, and they change it as they go: categories are added, and goods are moved into
 * a leaf. The goods count test therefore takes its expected total from the database at that moment
 * and not from a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  // The first call fills both variables and later calls keep them, so a test can call this without
  // knowing which one ran before it.
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  // A null parent makes a top category; otherwise the new one lands a level below its parent.
  const create = (parent_id: number | null, class_name: string) =>
    call(t.app, owner, adminRoutes.classCreate, { body: { parent_id, class_name } });

  describe('categories', () => {
    it('builds three levels, refuses a fourth, and moves a category only under a parent of the level above', async () => {
      await setup();
      const top = (await create(null, '洗护')).body;
      const mid = (await create(top.class_id, '婴儿洗护')).body;
      const leaf = (await create(mid.class_id, '沐浴露')).body;
      // The request never names a level. It follows from the parent: null gives 1, a parent at 1
      // gives 2, a parent at 2 gives 3.
      expect([top.class_level, mid.class_level, leaf.class_level]).toEqual([1, 2, 3]);
      expect((await create(leaf.class_id, '第四级')).body).toEqual({ message: '分类最多三级' });

      // A category at level 3 needs a parent at level 2, and top is at level 1, so this move would
      // change the leaf's level.
      expect(
        (await call(t.app, owner, adminRoutes.classUpdate, { params: { id: leaf.class_id }, body: { parent_id: top.class_id } })).body,
      ).toEqual({ message: '只能移动到上一级的分类下' });
      // The new parent sits at level 2 like the old one, so the level stays 3. Move and rename
      // travel in one request and must both take effect.
      const moved = await call(t.app, owner, adminRoutes.classUpdate, {
        params: { id: leaf.class_id },
        body: { parent_id: f.midClass, class_name: '婴儿沐浴露' },
      });
      expect(moved.body).toMatchObject({ parent_id: f.midClass, class_level: 3, class_name: '婴儿沐浴露' });
    });

    it('reorders the children of one parent, and only with all of them', async () => {
      await setup();
      const top = (await create(null, '玩具')).body;
      const ids = [];
      // Created one after another, so ids follows the order of the names and can be used by
      // position below.
      for (const name of ['积木', '拼图', '布偶']) ids.push((await create(top.class_id, name)).body.class_id);
      // Leaving out the first child is refused, since a partial list would not say where the
      // missing one belongs.
      expect(
        (await call(t.app, owner, adminRoutes.classReorder, { body: { parent_id: top.class_id, class_ids: ids.slice(1) } })).status,
      ).toBe(400);
      // Positions 2, 0, 1 of the creation order give 布偶, 积木, 拼图.
      expect(
        (await call(t.app, owner, adminRoutes.classReorder, { body: { parent_id: top.class_id, class_ids: [ids[2], ids[0], ids[1]] } }))
          .status,
      ).toBe(200);
      const tree = (await call(t.app, owner, adminRoutes.classTree)).body;
      expect(tree.find((c) => c.class_id === top.class_id)!.children.map((c) => c.class_name)).toEqual(['布偶', '积木', '拼图']);
      // The phone reads the same order.
      const phone = await t.post<{ twoClassList: { class_name: string }[] }>('/app/class/get.do', { class_id: top.class_id });
      expect(phone.object!.twoClassList.map((c) => c.class_name)).toEqual(['布偶', '积木', '拼图']);
    });

    it('refuses to delete a category with subcategories or goods, and deletes an empty one', async () => {
      await setup();
      const parent = await call(t.app, owner, adminRoutes.classDelete, { params: { id: f.midClass } });
      expect([parent.status, parent.body]).toEqual([409, { message: '请先删除或移走它的下级分类' }]);
      // Goods are put into the leaf straight in the database, so the refusal that follows doesn't
      // depend on what the fixture placed there.
      await t.db.updateTable('goods').set({ class_id: f.leafClass }).where('id', '=', f.goods.plain).execute();
      expect((await call(t.app, owner, adminRoutes.classDelete, { params: { id: f.leafClass } })).body).toEqual({
        message: '该分类下还有商品，不能删除',
      });
      // A new child with neither goods nor subcategories is the one kind that may go.
      const empty = (await create(f.midClass, '空的')).body;
      expect((await call(t.app, owner, adminRoutes.classDelete, { params: { id: empty.class_id } })).status).toBe(200);
    });

    it('counts a branch’s goods with those of its children', async () => {
      await setup();
      const tree = (await call(t.app, owner, adminRoutes.classTree)).body;
      const top = tree.find((c) => c.class_id === f.topClass)!;
      const leaves = top.children.flatMap((m) => m.children);
      // Counts the goods rows filed under the top category itself, its children or its
      // grandchildren, with no filter on their state.
      const own = await t.db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('class_id', 'in', [top.class_id, ...top.children.map((m) => m.class_id), ...leaves.map((l) => l.class_id)])
        .executeTakeFirstOrThrow();
      // PostgreSQL counts in a 64-bit integer, which a driver may return as text, hence the
      // conversion.
      expect(top.goods_count).toBe(Number(own.n));
      // Without this, a tree that counted nothing would agree with an empty branch and pass.
      expect(top.goods_count).toBeGreaterThan(0);
      // The sum of the leaves equals the middle category's count as long as no goods are filed on
      // the middle category directly.
      for (const m of top.children) expect(m.goods_count).toBe(m.children.reduce((n, l) => n + l.goods_count, 0));
    });
  });

  describe('brands', () => {
    it('computes the initial from the name, on create and on rename, for the phone’s index bar', async () => {
      await setup();
      const created = await call(t.app, owner, adminRoutes.brandCreate, { body: { brand_name: '舒比奇' } });
      // 舒 is read "shu", which gives the S.
      expect(created.body).toMatchObject({ brand_initial: 'S', brand_logo: '' });
      const renamed = await call(t.app, owner, adminRoutes.brandUpdate, {
        params: { id: created.body.brand_id },
        body: { brand_name: '7色花' },
      });
      // A name that starts with a digit has no letter to sort under and goes to the # group. The
      // stored initial must change with the rename, or the phone would list the brand under its
      // old letter.
      expect(renamed.body.brand_initial).toBe('#');
      const index = await t.post<Record<string, { brand_name: string }[]>>('/app/brand/listSort.do', {});
      expect(index.object!['#'].map((b) => b.brand_name)).toContain('7色花');
      // The name was taken by a rename, not by a create, and is still refused as a duplicate.
      expect((await call(t.app, owner, adminRoutes.brandCreate, { body: { brand_name: '7色花' } })).status).toBe(409);
    });
  });
});
