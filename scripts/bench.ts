// `npm run bench`: the speed and size budgets, measured side by side in one run.
//   server  a signed POST with one indexed query vs a bare Fastify route answering the same JSON to the same POST (ratio >= 0.5)
//   search  name suggestions over 1,000,000 goods of one area (p99 <= 20 ms)
//   client  JavaScript and CSS a first visit loads until the network is idle, beside a plain Vue 3 + Vant home
//           screen built in the same run (<= 75 KB of gzipped JavaScript in <= 20 files)
//   lighthouse  mobile performance of the home tab, median of 3, beside the same reference page (>= 98, LCP
//           <= 2.0 s; runs after client, which builds)
// Pass the names of the parts to run (default: all). BENCH_SEARCH_GOODS changes the synthetic catalogue size.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { benchClient } from './bench/client.ts';
import { benchSearch } from './bench/search.ts';
import { benchLighthouse } from './bench/lighthouse.ts';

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
  const lines = createInterface({ input: child.stdout! });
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

async function benchServer(): Promise<Result[]> {
  const { info, child } = await startProcess<{ url: string; bare: string; signed: string; body: string; contentType: string }>(
    'server/test/helpers/bench-server.ts',
  );
  try {
    const signedReq = { method: 'POST' as const, body: info.body, headers: { 'content-type': info.contentType } };
    await load({ url: info.url + info.bare, ...signedReq, duration: 2 });
    await load({ url: info.url + info.signed, ...signedReq, duration: 2 });
    // Three interleaved rounds, the median ratio: one busy moment on the machine should not decide the figure.
    const ratios: number[] = [];
    for (let round = 0; round < 3; round++) {
      const bare = await load({ url: info.url + info.bare, ...signedReq });
      const signed = await load({ url: info.url + info.signed, ...signedReq });
      if (signed.non2xx > 0 || signed.errors > 0) throw new Error(`signed requests failed: ${signed.non2xx} non-2xx, ${signed.errors} errors`);
      ratios.push(signed.requests.average / bare.requests.average);
      console.log(`server: bare ${bare.requests.average.toFixed(0)} req/s, signed ${signed.requests.average.toFixed(0)} req/s`);
    }
    const ratio = ratios.sort((a, b) => a - b)[1];
    return [{ name: 'signed POST / bare route throughput', value: Number(ratio.toFixed(2)), unit: 'x', budget: '>= 0.5', ok: ratio >= 0.5 }];
  } finally {
    child.kill('SIGTERM');
  }
}

const parts: Record<string, () => Promise<Result[]>> = {
  server: benchServer,
  search: async () => {
    const r = await benchSearch(startProcess);
    return [{ name: `search suggestions p99 over ${r.goods} goods`, value: r.p99, unit: 'ms', budget: '<= 20', ok: r.p99 <= 20 }];
  },
  client: async () => {
    const { app, reference } = await benchClient(root, startProcess);
    const kb = (n: number) => Number((n / 1024).toFixed(1));
    const line = (v: typeof app) => `${kb(v.jsGzip)} KB JavaScript + ${kb(v.cssGzip)} KB CSS in ${v.files} files`;
    console.log(`client: app ${line(app)}; reference ${line(reference)}`);
    return [
      { name: `first-visit JavaScript (gzip; reference ${kb(reference.jsGzip)} KB)`, value: kb(app.jsGzip), unit: 'KB', budget: '<= 75', ok: app.jsGzip <= 75 * 1024 },
      { name: `first-visit JavaScript and CSS files (reference ${reference.files})`, value: app.files, unit: '', budget: '<= 20', ok: app.files <= 20 },
    ];
  },
  lighthouse: async () => {
    const { app, reference } = await benchLighthouse(root, startProcess);
    return [
      { name: `Lighthouse mobile performance, median of 3 (reference ${reference.score})`, value: app.score, unit: '', budget: '>= 98', ok: app.score >= 98 },
      { name: `Lighthouse LCP, median of 3 (reference ${reference.lcp} s)`, value: app.lcp, unit: 's', budget: '<= 2.0', ok: app.lcp <= 2.0 },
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
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'OVER'}  ${r.name}: ${r.value} ${r.unit} (budget ${r.budget})`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
