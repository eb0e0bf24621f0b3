import type { PathTable } from './path-spec.ts';

export const orderPaths = {} satisfies PathTable;
