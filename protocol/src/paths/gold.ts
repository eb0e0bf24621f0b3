import type { PathTable } from './path-spec.ts';

export const goldPaths = {} satisfies PathTable;
