import type { z } from 'zod';

/** One server path: the schema of its decoded `data` and, as a type only, the `object` of its reply. */
export interface PathSpec<S extends z.ZodType = z.ZodType, R = unknown> {
  data: S;
  readonly reply?: R;
}

export type PathTable = Record<string, PathSpec>;

/**
 * `endpoint<LoginReply>()(z.object({...}))` names the reply type and infers the schema's; TypeScript cannot
 * take one type argument and infer the other in a single call.
 */
export function endpoint<R = unknown>() {
  return <S extends z.ZodType>(data: S): PathSpec<S, R> => ({ data });
}
