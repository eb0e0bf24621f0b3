/*
 * Walks the params, query and body schemas of the whole route table, gathers their field names in
 * one set and requires a label for each. A second group of cases pins how an issue's path is
 * turned into a label.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { adminRoutes } from './index.ts';
import type { AdminRouteDef } from './route.ts';
import { consoleFieldLabel, consoleFieldLabels } from './field-labels.ts';

type Def = {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  options?: z.ZodType[];
};
/**
 * Reads Zod's internal `_zod.def`, so a Zod upgrade that reshapes it can break the walk.
 */
const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** Every field name a schema takes, nested ones included. */
function fieldNames(schema: z.ZodType | undefined, into = new Set<string>()): Set<string> {
  if (!schema) return into;
  const def = defOf(schema);
  for (const [name, inner] of Object.entries(def.shape ?? {})) {
    into.add(name);
    fieldNames(inner, into);
  }
  // Only object shapes add names; arrays, optional or default wrappers, pipes and unions are
  // merely passed through to reach objects inside them.
  for (const inner of [def.element, def.innerType, def.in, def.out, ...(def.options ?? [])])
    if (inner && inner !== schema) fieldNames(inner, into);
  return into;
}

describe('console field labels', () => {
  it('name every field a console route takes, so no refusal falls back to a general message', () => {
    const names = new Set<string>();
    for (const def of Object.values(adminRoutes).map((r): AdminRouteDef => r.def))
      for (const s of [def.params, def.query, def.body]) fieldNames(s, names);
    expect([...names].filter((n) => !(n in consoleFieldLabels))).toEqual([]);
  });

  // The innermost name decides and indexes are skipped: "stock" wins over "skus".
  it.each([
    [['skus', 0, 'stock'], '库存'],
    [['banners', 2, 'goods_id'], '商品'],
    [['pics', 0], '图片'],
    [[], undefined],
  ])('labels %j as %s', (path, label) => expect(consoleFieldLabel(path)).toBe(label));
});
