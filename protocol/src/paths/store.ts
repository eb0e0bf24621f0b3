import type { PathTable } from './path-spec.ts';

export const storePaths = {} satisfies PathTable;
