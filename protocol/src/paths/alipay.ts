import type { PathTable } from './path-spec.ts';

export const alipayPaths = {} satisfies PathTable;
