// `npm run bench`: the speed and size budgets, measured side by side in one run.
//   server  the signed location POST vs the plain floor (node:http, MD5, one prepared point query): ratio >= 0.6;
//           the bare Fastify GET beside them
//   browse  a shopper's browse mix with 1 worker and the default: >= 3x the figure before, p99 <= 100 ms
//   search  name suggestions over 1,000,000 goods of one area (p99 <= 5 ms)
//   till    sales per second rung up at one store's till through the console API (>= 200/s on SQLite)
//   client  JavaScript and CSS a first visit loads until the network is idle, beside a plain Vue 3 + Vant home
//           screen built in the same run (<= 60 KB of JavaScript on the wire in <= 20 files; gzip beside it)
//   sheets  a goods import of 5,000 SKU rows from .xlsx: the dry run and the apply (one transaction)
//   receipt  posting a 50-line stock receipt (one transaction: stock, cost and ledger per line), median of 9
//   lighthouse  mobile performance of the home tab, median of 3, beside the same reference page (>= 98, LCP
//           <= 1.6 s; runs after client, which builds)
//   console  the staff console's first screen (login, then the order list): JavaScript <= 300 KB gzip, and
//           Lighthouse desktop performance of its login page >= 95
// browse and search run on SQLite and, when DATABASE_URL is set, on PostgreSQL (in a throw-away schema).
// Pass the names of the parts to run (default: all). BENCH_SEARCH_GOODS changes the synthetic catalogue size.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { benchClient } from './bench/client.ts';
import { benchSearch } from './bench/search.ts';
import { benchBrowse, type BrowseFigures } from './bench/browse.ts';
import { benchLighthouse } from './bench/lighthouse.ts';
import { benchSheets } from './bench/sheets.ts';
import { benchTill } from './bench/till.ts';
import { benchConsole } from './bench/console.ts';
import { benchReceipt } from './bench/receipt.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Result {
  name: string;
  value: number;
  unit: string;
  budget: string;
  ok: boolean;
}

/** Starts a helper process that prints one JSON line once it listens. */
export async function startProcess<T>(script: string, env: Record<string, string> = {}): Promise<{ info: T; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, script)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const info = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line) as T);
    });
  });
  return { info, child };
}

function load(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 64, pipelining: 1, duration: 5, workers: 4, ...opts }, (err, res) => (err ? reject(err) : resolve(res)));
  });
}

interface Figures {
  rps: number;
  p99: number;
}

function figures(res: autocannon.Result, what: string): Figures {
  if (res.non2xx > 0 || res.errors > 0 || res.timeouts > 0)
    throw new Error(`${what}: ${res.non2xx} non-2xx, ${res.errors} errors, ${res.timeouts} time-outs`);
  return { rps: res.requests.average, p99: res.latency.p99 };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;

/** The signed route against the plain floor, in alternated rounds; the bare Fastify GET is printed beside them. */
async function benchServer(): Promise<Result[]> {
  const { info, child } = await startProcess<{
    url: string;
    floor: string;
    bare: string;
    signed: string;
    body: string;
    contentType: string;
  }>('server/test/helpers/bench-server.ts', { DATABASE_URL: '' });
  try {
    const post = { method: 'POST' as const, body: info.body, headers: { 'content-type': info.contentType }, connections: 50 };
    const probe = (await (await fetch(info.floor, { method: 'POST', body: info.body, headers: post.headers })).json()) as { code: number };
    if (probe.code !== 200) throw new Error(`the floor refused the signed body: ${JSON.stringify(probe)}`);
    await load({ url: info.floor, ...post, duration: 2 });
    await load({ url: info.url + info.signed, ...post, duration: 2 });
    const floor: Figures[] = [];
    const signed: Figures[] = [];
    const bare: Figures[] = [];
    for (let round = 0; round < 3; round++) {
      floor.push(figures(await load({ url: info.floor, ...post }), 'floor'));
      signed.push(figures(await load({ url: info.url + info.signed, ...post }), 'signed route'));
      bare.push(figures(await load({ url: info.bare, connections: 50 }), 'bare Fastify GET'));
      const [f, s, b] = [floor, signed, bare].map((xs) => xs[round]);
      console.log(
        `server round ${round + 1}: floor ${f.rps.toFixed(0)} req/s, signed ${s.rps.toFixed(0)} req/s (p99 ${s.p99} ms), bare Fastify GET ${b.rps.toFixed(0)} req/s`,
      );
    }
    const ratios = signed.map((s, i) => s.rps / floor[i].rps);
    const ratio = median(ratios);
    const rps = (xs: Figures[]) => xs.map((x) => x.rps);
    console.log(
      `server: signed ${median(rps(signed)).toFixed(0)} req/s (${spread(rps(signed))}), floor ${median(rps(floor)).toFixed(0)} (${spread(rps(floor))}), ` +
        `bare Fastify GET ${median(rps(bare)).toFixed(0)} (${spread(rps(bare))}); ratio ${ratios.map((r) => r.toFixed(2)).join(' ')}`,
    );
    return [
      {
        name: `signed POST ${info.signed} / plain floor (${median(rps(signed)).toFixed(0)} / ${median(rps(floor)).toFixed(0)} req/s, p99 ${median(signed.map((s) => s.p99))} ms; bare Fastify GET ${median(rps(bare)).toFixed(0)})`,
        value: Number(ratio.toFixed(2)),
        unit: 'x',
        budget: '>= 0.6',
        ok: ratio >= 0.6,
      },
    ];
  } finally {
    child.kill('SIGTERM');
  }
}

// The browse mix as measured before these budgets were set, on this kind of machine (15 cores).
const BROWSE_BEFORE = { sqlite: 3000, postgres: 1500 };
const BROWSE_P99_MS = 100;

/** The browse mix with one server process and with the default number, on SQLite and (with DATABASE_URL) PostgreSQL. */
async function benchBrowseMix(): Promise<Result[]> {
  const results: Result[] = [];
  const databases = process.env.DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);
  for (const dialect of databases) {
    const env = { DATABASE_URL: dialect === 'postgres' ? process.env.DATABASE_URL! : '' };
    const one: BrowseFigures = await benchBrowse(startProcess, { ...env, WORKERS: '1' });
    const all: BrowseFigures = await benchBrowse(startProcess, { ...env, WORKERS: process.env.WORKERS ?? '' });
    for (const f of [one, all]) console.log(`browse ${dialect}, ${f.workers} worker(s): ${f.rps.toFixed(0)} req/s, p99 ${f.p99} ms`);
    const budget = 3 * BROWSE_BEFORE[dialect];
    results.push({
      name: `browse mix on ${dialect}, ${all.workers} workers (1 worker: ${one.rps.toFixed(0)} req/s, p99 ${one.p99} ms), p99 ${all.p99} ms (<= ${BROWSE_P99_MS})`,
      value: Math.round(all.rps),
      unit: 'req/s',
      budget: `>= ${budget} (3x ${BROWSE_BEFORE[dialect]})`,
      ok: all.rps >= budget && all.p99 <= BROWSE_P99_MS,
    });
  }
  return results;
}

const parts: Record<string, () => Promise<Result[]>> = {
  server: benchServer,
  browse: benchBrowseMix,
  search: async () => {
    const results: Result[] = [];
    for (const dialect of process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']) {
      const r = await benchSearch(startProcess, { DATABASE_URL: dialect === 'postgres' ? process.env.DATABASE_URL! : '' });
      const name = `search suggestions p99 over ${r.goods} goods on ${dialect}, ${r.workers} workers (p50 ${r.p50} ms)`;
      results.push({ name, value: r.p99, unit: 'ms', budget: '<= 5', ok: r.p99 <= 5 });
    }
    return results;
  },
  sheets: async () => {
    const results: Result[] = [];
    for (const dialect of process.env.DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
      const r = await benchSheets(dialect);
      console.log(
        `sheets on ${dialect}: ${r.rows} SKU rows from .xlsx, new: dry run ${r.dryMs} ms, apply ${r.applyMs} ms; ` +
          `changed: dry run ${r.updateDryMs} ms, apply ${r.updateMs} ms`,
      );
      results.push(
        {
          name: `import ${r.rows} SKU rows, dry run, on ${dialect}`,
          value: r.dryMs,
          unit: 'ms',
          budget: '<= 10000',
          ok: r.dryMs <= 10_000,
        },
        {
          name: `import ${r.rows} SKU rows, apply, on ${dialect}`,
          value: r.applyMs,
          unit: 'ms',
          budget: '<= 60000',
          ok: r.applyMs <= 60_000,
        },
      );
    }
    return results;
  },
  receipt: async () => {
    const results: Result[] = [];
    for (const dialect of process.env.DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
      const r = await benchReceipt(dialect);
      const name = `posting a ${r.lines}-line receipt on ${dialect}, median (worst ${r.worst} ms)`;
      results.push({ name, value: r.median, unit: 'ms', budget: '<= 250', ok: r.median <= 250 });
    }
    return results;
  },
  till: async () => {
    const results: Result[] = [];
    for (const dialect of process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']) {
      const r = await benchTill(startProcess, { DATABASE_URL: dialect === 'postgres' ? process.env.DATABASE_URL! : '' });
      const name = `till sales per second at one store on ${dialect}, ${r.workers} workers (p99 ${r.p99} ms)`;
      results.push({ name, value: r.perSecond, unit: '/s', budget: '>= 200', ok: r.perSecond >= 200 });
    }
    return results;
  },
  client: async () => {
    const { app, reference } = await benchClient(root, startProcess);
    const kb = (n: number) => Number((n / 1024).toFixed(1));
    const line = (v: typeof app) => `${kb(v.jsWire)} KB JavaScript (${kb(v.jsGzip)} KB gzip) + ${kb(v.cssWire)} KB CSS in ${v.files} files`;
    console.log(`client: app ${line(app)}; reference ${line(reference)}`);
    return [
      {
        name: `first-visit JavaScript on the wire (${kb(app.jsGzip)} KB as gzip; reference ${kb(reference.jsWire)} KB, ${kb(reference.jsGzip)} KB as gzip)`,
        value: kb(app.jsWire),
        unit: 'KB',
        budget: '<= 60',
        ok: app.jsWire <= 60 * 1024,
      },
      {
        name: `first-visit JavaScript and CSS files (reference ${reference.files})`,
        value: app.files,
        unit: '',
        budget: '<= 20',
        ok: app.files <= 20,
      },
    ];
  },
  console: async () => {
    const c = await benchConsole(root, startProcess);
    const kb = Number((c.jsGzip / 1024).toFixed(1));
    return [
      {
        name: `console first screen JavaScript, login then order list (gzip, ${c.files} files)`,
        value: kb,
        unit: 'KB',
        budget: '<= 300',
        ok: kb <= 300,
      },
      {
        name: `console Lighthouse desktop performance of the login page, median of 3 (LCP ${c.lighthouse.lcp} s)`,
        value: c.lighthouse.score,
        unit: '',
        budget: '>= 95',
        ok: c.lighthouse.score >= 95,
      },
    ];
  },
  lighthouse: async () => {
    const { app, reference } = await benchLighthouse(root, startProcess);
    return [
      {
        name: `Lighthouse mobile performance, median of 3 (reference ${reference.score})`,
        value: app.score,
        unit: '',
        budget: '>= 98',
        ok: app.score >= 98,
      },
      {
        name: `Lighthouse LCP, median of 3 (reference ${reference.lcp} s)`,
        value: app.lcp,
        unit: 's',
        budget: '<= 1.6',
        ok: app.lcp <= 1.6,
      },
    ];
  },
};

const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(parts);
const results: Result[] = [];
for (const name of chosen) {
  const run = parts[name];
  if (!run) throw new Error(`unknown bench part ${name}; choose from ${Object.keys(parts).join(', ')}`);
  results.push(...(await run()));
}
console.log('');
for (const r of results) console.log(`${r.ok ? 'pass' : 'FAIL'}  ${r.name}: ${r.value} ${r.unit} (budget ${r.budget})`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
