/*
 * Checks with a mocked tree builder that the requests to a server share one region tree, and that
 * a failed build is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/connect.ts';
import { regionTree } from '../db/regions.ts';
import { regionTreeOnce } from './region-service.ts';

vi.mock('../db/regions.ts', () => ({ regionTree: vi.fn() }));

describe('region tree of a server', () => {
  const db = {} as Db;
  const build = vi.mocked(regionTree);

  it('builds once for many requests, and again after a failed build', async () => {
    build.mockReset();
    build.mockRejectedValueOnce(new Error('database away'));
    build.mockResolvedValue([{ region_id: 11, region_name: '北京市', children: [] }] as never);
    const tree = regionTreeOnce();
    await expect(tree(db)).rejects.toThrow('database away');
    const [a, b] = await Promise.all([tree(db), tree(db)]);
    expect(a).toBe(b);
    await tree(db);
    // One call is the rejected build and one the successful one; the two overlapping requests and
    // the later one all get the second promise.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
