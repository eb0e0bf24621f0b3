import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

const root = join(import.meta.dirname, '..', '..');
// Inside the tree, so the bundle finds the packages it leaves outside.
const outdir = join(root, 'server', `dist-check-${process.pid}`);
/**
 * New and empty for each run, so the schema the login needs has to be made by the built server
 * itself.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-built-'));
afterAll(() => {
  rmSync(outdir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const production = {
  NODE_ENV: 'production',
  PORT: '0',
  HOST_ADDR: '127.0.0.1',
  DATA_DIR: dataDir,
  PAYMENT_GATEWAY: 'sandbox',
  SMS_PROVIDER: 'aliyun',
  SMS_ACCESS_KEY_ID: 'id',
  SMS_ACCESS_KEY_SECRET: 'secret',
  SMS_SIGN_NAME: 'Zelbo',
  SMS_TEMPLATE_CODE: 'SMS_1',
  // Two server processes: the built main forks the built worker.
  WORKERS: '2',
};

it('builds a server and operator tool that node runs without a TypeScript loader: the first owner logs in', async () => {
  execFileSync(process.execPath, [join(root, 'scripts', 'build-server.mjs'), outdir], { stdio: 'pipe' });
  // The built tool migrates the new database and adds the first owner, the password piped in.
  execFileSync(process.execPath, [join(outdir, 'cli.js'), 'staff', 'add', '13900008888', '店主', 'owner'], {
    env: { PATH: process.env.PATH, ...production },
    input: 'built-owner-1\n',
    stdio: 'pipe',
  });
  const child = spawn(process.execPath, [join(outdir, 'main.js')], {
    env: { PATH: process.env.PATH, ...production },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let log = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        log += chunk;
        const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
        // The sandbox outside demo mode is warned about at every start, after the socket is open.
        if (m && /PAYMENT_GATEWAY=sandbox outside demo mode/.test(log)) resolve(m[1]);
      });
      child.stderr.on('data', (chunk) => (log += chunk));
      child.on('exit', (code) => reject(new Error(`the built server ended with ${code}: ${log}`)));
    });
    const res = await fetch(`${url}/app/user/login.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-request-id': 'check-1' },
      body: encodeForm(envelopeForm({ user_phone: '13900000001', password: 'abc123' }, {}, Date.now())),
    });
    expect(res.headers.get('x-request-id')).toBe('check-1');
    expect(await res.json()).toMatchObject({ code: 20007 });
    const login = await fetch(`${url}/admin/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900008888', password: 'built-owner-1' }),
    });
    expect(login.status).toBe(200);
  } finally {
    child.kill('SIGTERM');
  }
}, 30_000);
