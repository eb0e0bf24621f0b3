/*
 * Builds the console's category tree with goods counts from the flat category table, and runs the
 * small statements that change categories and brands. The inserts and updates write column values
 * as given; the lookups give a caller what it needs to decide beforehand. Each function works on
 * the handle it receives, so a lookup and the write depending on it can share one transaction.
 */
import type { BrandRow, ClassNode } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';

// The console's reads and writes of the shared category tree and brand list.

export async function classTree(db: Db): Promise<ClassNode[]> {
  // Goods are counted in one grouped query rather than once per category. Categories without goods
  // have no row in it and fall back to 0 below.
  const [rows, counts] = await Promise.all([
    db
      .selectFrom('goods_classes')
      .select(['id', 'parent_id', 'class_name', 'class_level', 'class_icon', 'sort_order'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('goods')
      .select(['class_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('class_id')
      .execute(),
  ]);
  const count = new Map(counts.map((c) => [c.class_id, Number(c.n)]));
  // A Map iterates in insertion order, so the query's order carries over to the roots and to every
  // list of children.
  const nodes = new Map<number, ClassNode>(
    rows.map((r) => [
      r.id,
      {
        class_id: r.id,
        parent_id: r.parent_id,
        class_name: r.class_name,
        class_level: r.class_level,
        class_icon: r.class_icon,
        sort_order: r.sort_order,
        goods_count: count.get(r.id) ?? 0,
        children: [],
      },
    ]),
  );
  const roots: ClassNode[] = [];
  for (const node of nodes.values()) {
    // A category whose parent is not among the rows becomes a root, so it still shows in the tree.
    const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id);
    (parent ? parent.children : roots).push(node);
  }
  // A branch counts the goods of its whole subtree, as a filter by it finds them.
  const total = (n: ClassNode): number => (n.goods_count += n.children.reduce((sum, c) => sum + total(c), 0));
  // Adds in place: a root with 2 goods of its own and children with 3 and 4 ends at 9. A second
  // run would add the children again.
  roots.forEach(total);
  return roots;
}

export interface ClassFields {
  parent_id: number | null;
  class_name: string;
  class_level: number;
  class_icon: string;
  sort_order: number;
}

export async function insertClass(db: Db, fields: ClassFields): Promise<number> {
  return (await db.insertInto('goods_classes').values(fields).returning('id').executeTakeFirstOrThrow()).id;
}

/** Writes only the fields given. */
export async function updateClass(
  db: Db,
  id: number,
  fields: Partial<Pick<ClassFields, 'class_name' | 'class_icon' | 'parent_id' | 'sort_order'>>,
): Promise<void> {
  await db.updateTable('goods_classes').set(fields).where('id', '=', id).execute();
}

/** Numbers the classes 0, 1, 2... in the order of `ids`. */
export async function renumberClasses(db: Db, ids: number[]): Promise<void> {
  // Ids 7, 3, 9 get 0, 1, 2, one statement after another; classes not listed keep their number.
  for (const [sort_order, id] of ids.entries()) await db.updateTable('goods_classes').set({ sort_order }).where('id', '=', id).execute();
}

export async function deleteClassRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('goods_classes').where('id', '=', id).execute();
}

export function findClass(db: Db, id: number) {
  return db.selectFrom('goods_classes').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The number that puts a class last among its siblings. A null parent means the first level and
 * needs IS, since = null matches no row in SQL.
 */
export async function nextClassOrder(db: Db, parentId: number | null): Promise<number> {
  const row = await db
    .selectFrom('goods_classes')
    .select((eb) => eb.fn.max<number>('sort_order').as('m'))
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .executeTakeFirst();
  // Without siblings the maximum is null and numbering starts at 0; siblings at 0, 1 and 4 give 5,
  // as gaps are not filled.
  return row?.m === null || row?.m === undefined ? 0 : Number(row.m) + 1;
}

export function childIds(db: Db, parentId: number | null) {
  return db
    .selectFrom('goods_classes')
    .select('id')
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .execute();
}

/** Another brand of that name, other than `exceptId`. */
export function brandNamed(db: Db, name: string, exceptId = 0) {
  return db.selectFrom('brands').select('id').where('brand_name', '=', name).where('id', '!=', exceptId).executeTakeFirst();
}

export interface BrandFields {
  brand_name: string;
  brand_initial: string;
  brand_logo: string;
}

export async function insertBrand(db: Db, fields: BrandFields): Promise<number> {
  return (await db.insertInto('brands').values(fields).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateBrand(db: Db, id: number, fields: BrandFields): Promise<void> {
  await db.updateTable('brands').set(fields).where('id', '=', id).execute();
}

/**
 * The left join keeps brands without goods, and counting g.id rather than rows gives them 0
 * instead of 1.
 */
export async function brandRows(db: Db, id?: number): Promise<BrandRow[]> {
  const rows = await db
    .selectFrom('brands as b')
    .leftJoin('goods as g', 'g.brand_id', 'b.id')
    .select(['b.id', 'b.brand_name', 'b.brand_initial', 'b.brand_logo', (eb) => eb.fn.count<number>('g.id').as('n')])
    .$if(id !== undefined, (q) => q.where('b.id', '=', id!))
    .groupBy(['b.id', 'b.brand_name', 'b.brand_initial', 'b.brand_logo'])
    .orderBy('b.brand_initial')
    .orderBy('b.brand_name')
    .execute();
  return rows.map((r) => ({
    brand_id: r.id,
    brand_name: r.brand_name,
    brand_initial: r.brand_initial,
    brand_logo: r.brand_logo,
    goods_count: Number(r.n),
  }));
}
