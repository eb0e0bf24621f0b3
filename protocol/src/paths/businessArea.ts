/*
 * Exports a path table with no entries, checked against `PathTable`.
 */
import type { PathTable } from './path-spec.ts';

export const businessAreaPaths = {} satisfies PathTable;
