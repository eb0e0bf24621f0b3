import type { Db } from '../db/connect.ts';
import { regionTree } from '../db/regions.ts';

type RegionTree = Awaited<ReturnType<typeof regionTree>>;

/**
 * The tree changes only with a reseed; each server builds it once (about 3 200 regions). A failed build
 * is forgotten so that the next request tries again.
 */
export function regionTreeOnce(): (db: Db) => Promise<RegionTree> {
  let tree: Promise<RegionTree> | undefined;
  return (db) =>
    (tree ??= regionTree(db).catch((e: unknown) => {
      tree = undefined;
      throw e;
    }));
}
