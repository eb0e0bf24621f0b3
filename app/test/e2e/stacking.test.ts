// @vitest-environment node
// Random sequences of window and frame operations on the bare container in Chromium: after every step the
// element the shopper would touch at the centre of the top window, and of each shown frame in it, must belong
// to the layer that the snapshot ranks on top there, and exactly the covered layers are inert.
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import type { Snapshot } from '../../src/container/container';
import type { Rect } from '../../src/container/types';
import { launchBrowser, missingChromium, newPhone } from './harness';

/**
 * Two levels up from test/e2e is the app directory, which serves as the Vite root.
 */
const appDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The pools of names are small on purpose: random commands then often meet a window or frame that
 * is already open, hidden or missing.
 */
const WINDOWS = ['w0', 'w1', 'w2', 'w3'];
const FRAMES = ['f0', 'f1', 'f2'];
// The shapes frames take in the app: whole window, header strip, content above a footer, footer, a panel.
const RECTS: Rect[] = [
  { x: 0, y: 0, w: 'auto', h: 'auto' },
  { x: 0, y: 0, w: 'auto', h: 64 },
  { x: 0, y: 64, w: 'auto', h: 'auto', marginBottom: 50 },
  { x: 0, y: 762, w: 'auto', h: 50 },
  { x: 40, y: 200, w: 200, h: 240 },
];

/**
 * Commands are plain data, because they are sent into the page as arguments and printed as JSON
 * when a sequence fails.
 */
type Command =
  | { op: 'openWin' | 'closeToWin'; win: string }
  | { op: 'closeWin'; win: string; animation: boolean }
  | { op: 'openFrame'; win: string; frame: string; rect: Rect; hidden: boolean }
  | { op: 'closeFrame' | 'show' | 'hide' | 'front' | 'back'; win: string; frame: string }
  | { op: 'move'; win: string; frame: string; rect: Rect }
  | { op: 'openGroup'; win: string; rect: Rect }
  | { op: 'groupIndex'; win: string; index: number };

const win = fc.constantFrom(...WINDOWS);
/**
 * The group g can be closed, shown, moved or reordered like a frame, but it is opened by openGroup
 * alone; openFrame draws from FRAMES.
 */
const frame = fc.constantFrom(...FRAMES, 'g');
const rect = fc.constantFrom(...RECTS);
/**
 * The weights add up to 15, an unmarked entry counting as 1. Opening a frame has 4 chances in 15
 * and opening a window 3, so that stacks build up faster than they are taken down.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('openWin' as const), win }), weight: 3 },
  fc.record({ op: fc.constant('closeWin' as const), win, animation: fc.boolean() }),
  fc.record({ op: fc.constant('closeToWin' as const), win }),
  {
    arbitrary: fc.record({ op: fc.constant('openFrame' as const), win, frame: fc.constantFrom(...FRAMES), rect, hidden: fc.boolean() }),
    weight: 4,
  },
  fc.record({ op: fc.constantFrom('closeFrame' as const, 'show' as const, 'hide' as const), win, frame }),
  { arbitrary: fc.record({ op: fc.constantFrom('front' as const, 'back' as const), win, frame }), weight: 2 },
  fc.record({ op: fc.constant('move' as const), win, frame, rect }),
  fc.record({ op: fc.constant('openGroup' as const), win, rect }),
  fc.record({ op: fc.constant('groupIndex' as const), win, index: fc.integer({ min: 0, max: 1 }) }),
);

/**
 * Runs inside the page: the function is serialised, so it may use only its argument and
 * window.__stack, nothing else from this module.
 */
function run(c: Command): void {
  const k = window.__stack!;
  switch (c.op) {
    case 'openWin':
      // Opened without animation, so the window is in place when the page is examined right after
      // the step. Closing may be animated.
      return k.openWin({ name: c.win, url: 'probe', animation: false });
    case 'closeWin':
      return k.closeWin(c.win, c.animation);
    case 'closeToWin':
      return k.closeToWin(c.win);
    case 'openFrame':
      return k.openFrame(c.win, { name: c.frame, url: 'probe', rect: c.rect, hidden: c.hidden });
    case 'closeFrame':
      return k.closeFrame(c.win, c.frame);
    case 'show':
    case 'hide':
      return k.setFrameAttr(c.win, c.frame, { hidden: c.op === 'hide' });
    case 'front':
    case 'back':
      return k.reorder(c.win, c.frame, c.op);
    case 'move':
      return k.setFrameAttr(c.win, c.frame, { rect: c.rect });
    case 'openGroup':
      // The group always has the two members m0 and m1, which is why groupIndex draws only 0 or 1.
      return k.openFrameGroup(
        c.win,
        {
          name: 'g',
          rect: c.rect,
          index: 0,
          frames: [
            { name: 'm0', url: 'probe' },
            { name: 'm1', url: 'probe' },
          ],
        },
        0,
      );
    case 'groupIndex':
      return k.setFrameGroupIndex(c.win, 'g', c.index);
  }
}

/** What the command promises about the stack, checked on the snapshots around it. */
function broken(c: Command, before: Snapshot, after: Snapshot): string | null {
  const top = after.windows.at(-1);
  if (c.op === 'openWin') return top?.name === c.win ? null : `${c.win} is not the top window`;
  if (c.op === 'closeWin') return after.windows.some((w) => w.name === c.win) ? `${c.win} is still open` : null;
  // Commands without a frame promise nothing further here, and neither does a frame command on a
  // window that was not open.
  if (!('frame' in c) || !before.windows.some((w) => w.name === c.win)) return null;
  const frames = (s: Snapshot) => s.windows.find((w) => w.name === c.win)!.frames;
  // A group stands for its members in the snapshot.
  const names = c.frame === 'g' ? ['m0', 'm1'] : [c.frame];
  const mine = (s: Snapshot) => frames(s).filter((f) => names.includes(f.name));
  // The -1 keeps the maximum finite when the window has no frames left.
  const highest = Math.max(-1, ...frames(after).map((f) => f.order));
  const wasHidden = mine(before).some((f) => f.hidden);
  const existed = mine(before).length > 0;
  // For g the first member found stands for the whole group. The value is undefined when the frame
  // is not there afterwards.
  const order = mine(after)[0]?.order;
  switch (c.op) {
    case 'openFrame':
      return order === highest ? null : `${c.frame} did not open in front`;
    case 'show':
      // Only a frame that was hidden has to come to the front. Showing f0 at order 0 while it is
      // already visible below f1 is no breach.
      return !existed || !wasHidden || c.frame === 'g' || order === highest ? null : `${c.frame} shown again but not in front`;
    case 'front':
      return !existed || order === highest ? null : `${c.frame} is not in front`;
    case 'back':
      return !existed || order === 0 ? null : `${c.frame} is not at the back`;
    default:
      return null;
  }
}

/** Every way the page disagrees with its own snapshot; empty when what is on top is what is seen on top. */
function problems(): string[] {
  const s = window.__stack!.snapshot();
  const out: string[] = [];
  const top = s.windows.at(-1);
  // A window closing with animation stays in the document for a while after the snapshot has
  // dropped it, and its name may be open again by then; the leaving element is left out.
  const winEl = (name: string) => document.querySelector<HTMLElement>(`.zc-win[data-name="${name}"]:not(.zc-win--leave)`)!;
  const label = (el: Element | null) => (el ? `${el.className}[${(el as HTMLElement).dataset.name ?? ''}]` : 'nothing');
  for (const w of s.windows) {
    // Every window except the last one must be inert, and the last one must not be.
    if (winEl(w.name).hasAttribute('inert') !== (w !== top)) out.push(`window ${w.name} inert=${String(w !== top)} expected`);
  }
  if (!top) return out;
  const topEl = winEl(top.name);
  const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  if (!topEl.contains(centre)) out.push(`the centre shows ${label(centre)}, not the top window ${top.name}`);

  type R = { x: number; y: number; w: number; h: number };
  // The right and bottom edges are excluded: a strip from 0 to 64 contains 63 but not 64, so
  // frames that meet never both claim the shared edge.
  const inside = (r: R, x: number, y: number) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;
  // Equal edges count as covering, so of two frames with the same rectangle the higher one covers
  // the lower.
  const covers = (a: R, b: R) => a.x <= b.x && a.y <= b.y && a.x + a.w >= b.x + b.w && a.y + a.h >= b.y + b.h;
  const shown = top.frames.filter((f) => !f.hidden && f.rect.w > 0 && f.rect.h > 0);
  const frameEl = (name: string) => topEl.querySelector<HTMLElement>(`.zc-frame[data-name="${name}"]`)!;
  for (const f of shown) {
    const x = f.rect.x + f.rect.w / 2;
    const y = f.rect.y + f.rect.h / 2;
    // The frame itself contains its own centre, so there is always an owner. For the panel at 40,
    // 200 measuring 200 by 240 the point is 140, 320; a whole-window frame with a higher order
    // owns it.
    const owner = shown.filter((g) => inside(g.rect, x, y)).sort((a, b) => b.order - a.order)[0];
    const hit = document.elementFromPoint(x, y);
    if (!frameEl(owner.name).contains(hit)) out.push(`at the centre of ${f.name}, ${label(hit)} shows instead of ${owner.name}`);
    // One higher frame has to cover this one alone. Two frames that hide it only between them do
    // not make it inert.
    const covered = shown.some((g) => g.order > f.order && covers(g.rect, f.rect));
    // The search starts at the frame and climbs, so an inert attribute on an element around it,
    // such as a group, counts too.
    if ((frameEl(f.name).closest('[inert]') !== null) !== covered) out.push(`${f.name} inert=${String(covered)} expected`);
  }
  const whole = { x: 0, y: 0, w: innerWidth, h: innerHeight };
  // The window's own page follows the same rule: it is inert only under a single shown frame that
  // fills the screen. A header strip leaves it active.
  const pageCovered = shown.some((f) => covers(f.rect, whole));
  if (topEl.querySelector(':scope > .zc-win__page')!.hasAttribute('inert') !== pageCovered)
    out.push(`the window page inert=${String(pageCovered)} expected`);
  return out;
}

describe.skipIf(missingChromium())('window and frame stacking', () => {
  let vite: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Port 0 takes any free port, so the address has to be read from resolvedUrls later. The cache
    // is kept in the temporary directory, apart from the app's own.
    vite = await createServer({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      cacheDir: join(tmpdir(), 'zelbo-stacking-vite'),
      logLevel: 'error',
      optimizeDeps: { entries: ['test/e2e/fixtures/stacking.html'] },
      server: { host: '127.0.0.1', port: 0, hmr: false },
    });
    await vite.listen();
    browser = await launchBrowser();
    page = await (await newPhone(browser)).newPage();
    await page.goto(new URL('test/e2e/fixtures/stacking.html', vite.resolvedUrls!.local[0]).href);
    // The fixture's script sets __stack, and no command can run before that. The first load also
    // has to wait for Vite, hence the 60 seconds.
    await page.waitForFunction(() => window.__stack !== undefined, undefined, { timeout: 60_000 });
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed half way, when one or both were never assigned.
    await browser?.close();
    await vite?.close();
  });

  it('keeps the top of the snapshot on top of the screen through random opens, closes, shows, hides and reorders', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 30, size: 'max' }), async (commands) => {
        // All 150 runs, and the replays that shorten a failing sequence, share one page, so each
        // starts by closing what the last one left, from the top down and without animation.
        await page.evaluate(() => {
          const k = window.__stack!;
          for (const w of k.snapshot().windows.reverse()) k.closeWin(w.name, false);
        });
        const snap = () => page.evaluate(() => window.__stack!.snapshot());
        for (const [i, c] of commands.entries()) {
          // The snapshot before the step is needed to know whether the frame existed and was
          // hidden; broken cannot tell that from the later one.
          const before = await snap();
          await page.evaluate(run, c);
          const found = await page.evaluate(problems);
          const promise = broken(c, before, await snap());
          // Screen mismatches and a broken promise are reported together. The message lists the
          // commands up to and including the failing step, which is enough to repeat it.
          expect(promise ? [...found, promise] : found, `after step ${i + 1} of ${JSON.stringify(commands.slice(0, i + 1))}`).toEqual([]);
        }
      }),
      { numRuns: 150 },
    );
  }, 180_000);
});
