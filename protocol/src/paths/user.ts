import type { PathTable } from './path-spec.ts';

export const userPaths = {} satisfies PathTable;
