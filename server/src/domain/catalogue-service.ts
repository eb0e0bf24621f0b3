/*
 * Applies the owner's edits to categories and brands, each edit in one transaction with its audit
 * entry, so a refusal or a failed audit write undoes the whole change. Checks run before the
 * write. Creates and changes then read the row back through the same transaction, and that copy
 * goes to both the audit and the caller. Helpers take the transaction as their db argument;
 * passing the outer db instead would miss uncommitted writes.
 */
import type { z } from 'zod';
import type { BrandRow, ClassNode, brandInput, classInput, classUpdate } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import {
  brandNamed,
  brandRows,
  childIds,
  classTree,
  deleteClassRow,
  findClass,
  insertBrand,
  insertClass,
  nextClassOrder,
  renumberClasses,
  updateBrand,
  updateClass,
} from '../db/catalogue-write.ts';
import { brandInitial } from './brand-initial.ts';
import type { Audit } from './audit.ts';
import { ConflictError, InvalidInputError, NotFoundError } from './errors.ts';

// The category tree (three levels, goods on the third) and the brands, as the owner edits them.

function nodeIn(tree: ClassNode[], id: number): ClassNode | undefined {
  // Depth first: a node is tested before its children, and the first match ends the search.
  for (const n of tree) {
    if (n.class_id === id) return n;
    const hit = nodeIn(n.children, id);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * Loads the whole tree rather than one row, because callers need the node's children and
 * goods_count too.
 */
async function nodeOrThrow(db: Db, id: number): Promise<ClassNode> {
  const node = nodeIn(await classTree(db), id);
  if (!node) throw new NotFoundError('分类不存在');
  return node;
}

/** The level a child of `parentId` has; only the first two levels have children. */
async function levelUnder(db: Db, parentId: number | null): Promise<number> {
  // No parent means a top-level class. Under a level 2 parent the result is 3; a level 3 parent is
  // refused.
  if (parentId === null) return 1;
  const parent = await findClass(db, parentId);
  if (!parent) throw new InvalidInputError('上级分类不存在');
  if (parent.class_level >= 3) throw new InvalidInputError('分类最多三级');
  return parent.class_level + 1;
}

export async function createClass(db: Db, input: z.output<typeof classInput>, audit: Audit): Promise<ClassNode> {
  return db.transaction().execute(async (trx) => {
    const level = await levelUnder(trx, input.parent_id);
    const id = await insertClass(trx, {
      parent_id: input.parent_id,
      class_name: input.class_name,
      class_level: level,
      class_icon: input.class_icon,
      sort_order: await nextClassOrder(trx, input.parent_id),
    });
    const after = await nodeOrThrow(trx, id);
    await audit(trx, null, after, id);
    return after;
  });
}

export async function changeClass(db: Db, id: number, input: z.output<typeof classUpdate>, audit: Audit): Promise<ClassNode> {
  return db.transaction().execute(async (trx) => {
    const before = await nodeOrThrow(trx, id);
    const set: { class_name?: string; class_icon?: string; parent_id?: number | null; sort_order?: number } = {
      class_name: input.class_name,
      class_icon: input.class_icon,
    };
    // An undefined parent_id means no move was asked for, while null names the top level. Sending
    // the current parent again keeps the class's place in the order.
    if (input.parent_id !== undefined && input.parent_id !== before.parent_id) {
      // A move keeps the level, so goods stay on the third level and the tree never grows a fourth.
      if ((await levelUnder(trx, input.parent_id)) !== before.class_level) throw new InvalidInputError('只能移动到上一级的分类下');
      set.parent_id = input.parent_id;
      // The old position counted among the former siblings, so the class takes the next one under
      // its new parent.
      set.sort_order = await nextClassOrder(trx, input.parent_id);
    }
    // Only undefined is dropped; null and empty strings are still written. With nothing left the
    // update is skipped, but the audit entry is still made.
    const given = Object.fromEntries(Object.entries(set).filter(([, v]) => v !== undefined));
    if (Object.keys(given).length) await updateClass(trx, id, given);
    const after = await nodeOrThrow(trx, id);
    // Setting children to undefined after the spread keeps the subtree out of the audit entry.
    await audit(trx, { ...before, children: undefined }, { ...after, children: undefined }, id);
    return after;
  });
}

export async function reorderClasses(db: Db, parentId: number | null, ids: number[], audit: Audit): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const children = (await childIds(trx, parentId)).map((c) => c.id);
    // Equal length, no repeats and only known ids together prove a permutation. For children 1, 2,
    // 3 the list 1, 1, 2 passes the length and membership tests and fails on the repeat.
    const same = ids.length === children.length && new Set(ids).size === ids.length && ids.every((id) => children.includes(id));
    if (!same) throw new InvalidInputError('排序须包含该级的全部分类');
    await renumberClasses(trx, ids);
    // The top level has no parent id, so its audit entry goes under 0.
    await audit(trx, { parent_id: parentId, class_ids: children }, { parent_id: parentId, class_ids: ids }, parentId ?? 0);
  });
}

export async function deleteClass(db: Db, id: number, audit: Audit): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const node = await nodeOrThrow(trx, id);
    if (node.children.length) throw new ConflictError('请先删除或移走它的下级分类');
    if (node.goods_count) throw new ConflictError('该分类下还有商品，不能删除');
    await deleteClassRow(trx, id);
    await audit(trx, node, null, id);
  });
}

async function brandOrThrow(db: Db, id: number): Promise<BrandRow> {
  const [row] = await brandRows(db, id);
  if (!row) throw new NotFoundError('品牌不存在');
  return row;
}

/**
 * changeBrand passes the brand's own id as exceptId, so saving it under an unchanged name is no
 * conflict.
 */
async function checkBrandName(db: Db, name: string, exceptId = 0): Promise<void> {
  if (await brandNamed(db, name, exceptId)) throw new ConflictError('已有同名品牌');
}

export async function createBrand(db: Db, input: z.output<typeof brandInput>, audit: Audit): Promise<BrandRow> {
  return db.transaction().execute(async (trx) => {
    await checkBrandName(trx, input.brand_name);
    const id = await insertBrand(trx, {
      brand_name: input.brand_name,
      brand_initial: brandInitial(input.brand_name),
      brand_logo: input.brand_logo,
    });
    const after = await brandOrThrow(trx, id);
    await audit(trx, null, after, id);
    return after;
  });
}

export async function changeBrand(db: Db, id: number, input: z.output<typeof brandInput>, audit: Audit): Promise<BrandRow> {
  return db.transaction().execute(async (trx) => {
    const before = await brandOrThrow(trx, id);
    await checkBrandName(trx, input.brand_name, id);
    // The initial is derived from the name, so both are written together.
    await updateBrand(trx, id, {
      brand_name: input.brand_name,
      brand_initial: brandInitial(input.brand_name),
      brand_logo: input.brand_logo,
    });
    const after = await brandOrThrow(trx, id);
    await audit(trx, before, after, id);
    return after;
  });
}

export { classTree, brandRows };
