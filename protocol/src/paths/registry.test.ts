/*
 * Checks that each path sits in the table of its resource and that merging the tables loses none.
 */
import { describe, expect, it } from 'vitest';
import { paths, pathsByResource } from './index.ts';

describe('path registry', () => {
  // Flattened per table, so a path held by two tables gives two entries.
  const entries = Object.entries(pathsByResource).flatMap(([resource, table]) => Object.keys(table).map((path) => ({ resource, path })));

  it('keeps each path in the file of its resource', () => {
    for (const { resource, path } of entries) {
      expect(path).toMatch(new RegExp(`^/app/(auth/)?${resource}/[A-Za-z]+\\.do$`));
    }
  });

  it('names no path twice (a later file would silently replace the earlier schema)', () => {
    expect(Object.keys(paths)).toHaveLength(entries.length);
  });
});
