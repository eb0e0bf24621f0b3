import type { Db } from '../db/connect.ts';
import { classSubtree, firstClass, firstClasses } from '../db/catalogue-read.ts';
import { NotFoundError } from './errors.ts';

/** The first-level classes, the first one with its subtree: the screen opens on it. */
export async function classList(db: Db) {
  const firsts = await firstClasses(db);
  if (!firsts.length) return [];
  const [head, ...rest] = firsts;
  return [{ ...head, twoClassList: await classSubtree(db, head.class_id) }, ...rest];
}

export async function classWithSubtree(db: Db, classId: number) {
  const first = await firstClass(db, classId);
  if (!first) throw new NotFoundError('分类不存在');
  return { ...first, twoClassList: await classSubtree(db, first.class_id) };
}
