/*
 * Exports a path table without entries, checked against the shared table type.
 */
import type { PathTable } from './path-spec.ts';

export const userLevelPaths = {} satisfies PathTable;
