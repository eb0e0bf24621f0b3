import type { PathTable } from './path-spec.ts';

export const brandPaths = {} satisfies PathTable;
