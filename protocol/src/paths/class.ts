import type { PathTable } from './path-spec.ts';

export const classPaths = {} satisfies PathTable;
