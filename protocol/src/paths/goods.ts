import type { PathTable } from './path-spec.ts';

export const goodsPaths = {} satisfies PathTable;
