import type { Compilable, CompiledQuery } from 'kysely';
import { readAtOnce, type Db } from './connect.ts';

/** Stands for an argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once per database dialect and then run with each call's arguments, inside a
 * transaction too (a transaction shares its database's dialect adapter, the key here): for the queries
 * of nearly every request, where building and compiling the query costs more than SQLite running it.
 * The builder must hand each argument to the query as a plain value (a comparison's right side, a limit),
 * since while compiling it receives stand-ins; anything else is refused when first compiled.
 */
export function precompiled<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const cache = new WeakMap<object, { query: CompiledQuery<R>; slots: (number | undefined)[] }>();
  return async (db, ...args) => {
    const key = db.getExecutor().adapter;
    let entry = cache.get(key);
    if (!entry) {
      const query = build(db, ...(args.map((_, i) => new Slot(i)) as A)).compile();
      const slots = query.parameters.map((p) => (p instanceof Slot ? p.index : undefined));
      if (new Set(slots.filter((s) => s !== undefined)).size !== args.length) {
        throw new Error(`a precompiled query must use each argument as a value: ${query.sql}`);
      }
      entry = { query, slots };
      cache.set(key, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => (slots[i] === undefined ? p : args[slots[i]]));
    return (readAtOnce(db, query.sql, parameters) as R[] | undefined) ?? (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
