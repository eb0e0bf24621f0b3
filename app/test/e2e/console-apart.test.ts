// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildOnce } from './harness';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// The console's widgets and its contract are large and for staff only; a stray import from the phone's
// code would ship them to every shopper.
describe('the phone client build', () => {
  it('carries nothing of the console', { timeout: 240_000 }, () => {
    const dist = buildOnce();
    const texts = files(dist)
      .filter((f) => /\.(js|css|html)$/.test(f))
      .map((f) => ({ f, text: readFileSync(f, 'utf8') }));
    expect(texts.length).toBeGreaterThan(0);
    for (const marker of ['--el-color-primary', 'el-config-provider', '/admin/api', 'csrf_token']) {
      expect(
        texts.filter(({ text }) => text.includes(marker)).map(({ f }) => f),
        marker,
      ).toEqual([]);
    }
  });

  // The phone's offline worker answers page addresses with the phone's page; on a browser that once
  // opened the shop, it would take over the console's addresses too.
  it('keeps its offline worker away from the console', { timeout: 240_000 }, () => {
    const worker = readFileSync(join(buildOnce(), 'sw.js'), 'utf8');
    const denied = [...worker.matchAll(/denylist:\s*\[([^\]]*)\]/g)].map((m) => m[1]).join(',');
    expect(denied).toContain('admin');
  });
});
