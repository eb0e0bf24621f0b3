/*
 * Spawns the staff commands as child processes while this process holds the same database file
 * open, and checks their effect through the app's HTTP routes, a direct query and the warnings of
 * a server start. `piped` and `typed` differ in how the password reaches the tool, and both return
 * its exit code and collected output. The cases depend on their order: the first adds the owner
 * with piped-pass-1, the second changes that to typed-pass-2, and the failed changes after it need
 * typed-pass-2 to still work.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX } from '@zelbo/protocol/admin';
import { build } from '../../src/app.ts';
import { connect, type DbHandle } from '../../src/db/connect.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { createLogger } from '../../src/log.ts';
import { routeModules } from '../../src/routes/index.ts';
import { prepareDatabase } from '../../src/serve.ts';
import { testConfig } from '../helpers/dialect-loop.ts';

// The operator's tool as an operator runs it: its own process on the embedded database, the password
// piped in or typed at a real terminal (a pseudo-terminal made by `script`), then a console login.

const root = join(import.meta.dirname, '..', '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-cli-'));
// No DATABASE_URL: the tool works on this folder's embedded database, as the app below does.
const env = { PATH: process.env.PATH, HOME: process.env.HOME, DATA_DIR: dataDir, LANG: 'C.UTF-8' };
let handle: DbHandle;
let app: FastifyInstance;

beforeAll(async () => {
  // The file has to be the one the tool finds through DATA_DIR; otherwise logins here would not
  // see the staff it adds.
  const config = testConfig(dataDir, { sqliteFile: join(dataDir, 'zelbo.db') });
  handle = connect({ sqliteFile: config.sqliteFile });
  await migrateToLatest(handle.db);
  app = await build({ db: handle.db, dialect: handle.dialect, config, routes: routeModules });
});
// The app is closed before the database it uses, and the folder goes last because the database
// file lies in it. The optional calls cover a beforeAll that failed halfway.
afterAll(async () => {
  await app?.close();
  await handle?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Run {
  /**
   * Null when a signal ended the process instead of an exit.
   */
  code: number | null;
  output: string;
}

/** `npm run admin -- <args>` with `input` piped to it. */
function piped(args: string[], input: string): Promise<Run> {
  // `-s` keeps npm's own lines out of the output, and `--` makes npm hand the arguments to the
  // script instead of reading them itself.
  const child = spawn('npm', ['run', '-s', 'admin', '--', ...args], { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  // Writes the input and closes stdin at once, so an empty string gives the tool an immediate end
  // of input, which the last test relies on.
  child.stdin.end(input);
  // `close` comes after the output streams have ended, unlike `exit`, so `output` is complete when
  // this resolves.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

/** The tool at a terminal: each answer is typed (with Enter) once the prompt before it has shown. */
async function typed(args: string[], answers: string[]): Promise<Run> {
  // `script` passes one command string to a shell, so each argument is quoted to stay one word.
  // This holds for arguments that contain no single quote themselves.
  const command = ['node', join(root, 'scripts', 'cli.mjs'), ...args].map((a) => `'${a}'`).join(' ');
  // -e: script ends with the tool's exit code.
  const child = spawn('script', ['-qec', command, '/dev/null'], { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  let prompts = 0;
  const pending = [...answers];
  child.stdout.on('data', (c: Buffer) => {
    output += c.toString();
    // Prompts are counted over the whole output so far, because one prompt may arrive split over
    // two chunks.
    const shown = (output.match(/密码（至少8位）: |再输入一次: /g) ?? []).length;
    // With two answers, the first prompt makes `shown` 1 and the first answer is typed; further
    // chunks without a new prompt type nothing; the second prompt makes it 2 and releases the
    // second. Typing everything at once could reach the terminal before the tool has turned echo
    // off.
    while (prompts < shown && pending.length) {
      prompts += 1;
      // A carriage return is what the Enter key sends at a terminal.
      child.stdin.write(`${pending.shift()}\r`);
    }
  });
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  return { code, output };
}

const loginStatus = async (phone: string, password: string) => {
  const r = await app.inject({ method: 'POST', url: `${ADMIN_API_PREFIX}/session`, payload: { phone, password } });
  return r.statusCode;
};

/** The warnings the server's start writes for this database. */
async function startWarnings(): Promise<string[]> {
  const lines: string[] = [];
  const logger = createLogger('warn', { write: (line: string) => lines.push((JSON.parse(line) as { msg: string }).msg) });
  await prepareDatabase(handle.db, testConfig(dataDir), logger);
  return lines;
}

describe('the first owner, made with the operator tool', () => {
  it('is added with a piped password and then logs into the console; the start stops asking for one', async () => {
    // The list must hold exactly this one warning, so another one at the start would fail the test
    // too.
    expect(await startWarnings()).toEqual([expect.stringContaining('npm run admin -- staff add <phone> <name> owner')]);
    const run = await piped(['staff', 'add', '13900001111', '店主', 'owner'], 'piped-pass-1\n');
    expect(run).toMatchObject({ code: 0 });
    expect(run.output).toContain('员工 #1 13900001111 店主: 店主');
    expect(await loginStatus('13900001111', 'piped-pass-1')).toBe(200);
    expect(await startWarnings()).toEqual([]);
  }, 30_000);

  it('gets a new password typed at a terminal, not echoed, asked twice; the old one and its sessions end', async () => {
    // This session is opened before the password changes, so that its cookie can be tried
    // afterwards.
    const before = await app.inject({
      method: 'POST',
      url: `${ADMIN_API_PREFIX}/session`,
      payload: { phone: '13900001111', password: 'piped-pass-1' },
    });
    const cookie = before.cookies.map((c) => `${c.name}=${c.value}`).join('; ');

    const run = await typed(['staff', 'passwd', '13900001111'], ['typed-pass-2', 'typed-pass-2']);
    expect(run.code).toBe(0);
    expect(run.output).toContain('密码已重设');
    // A terminal echoes input by default and `script` records it, so the password would appear in
    // the output if the tool left echo on.
    expect(run.output).not.toContain('typed-pass-2');
    expect(await loginStatus('13900001111', 'typed-pass-2')).toBe(200);
    expect(await loginStatus('13900001111', 'piped-pass-1')).not.toBe(200);
    expect((await app.inject({ method: 'GET', url: `${ADMIN_API_PREFIX}/me`, headers: { cookie } })).statusCode).toBe(401);
  }, 30_000);

  it.each([
    ['two different entries', ['typed-pass-3', 'typed-pass-4'], '两次输入的密码不一致'],
    ['a short one', ['short', 'short'], '密码至少8位'],
  ])(
    'keeps the password when %s is typed',
    async (_, answers, message) => {
      const run = await typed(['staff', 'passwd', '13900001111'], answers);
      expect(run.code).toBe(1);
      expect(run.output).toContain(message);
      // A login with the password of the previous test proves that the refused change wrote
      // nothing. The short entries match each other, so only their length can be the reason there.
      expect(await loginStatus('13900001111', 'typed-pass-2')).toBe(200);
    },
    30_000,
  );

  it('is refused when stdin ends before any line, changing nothing', async () => {
    const run = await piped(['staff', 'add', '13900002222', '店员', 'owner'], '');
    expect(run.code).toBe(1);
    expect(run.output).toContain('没有读到密码');
    // The exit code alone would not show whether a row had been written before the refusal, so the
    // table is asked directly.
    expect(await handle.db.selectFrom('staff').select('id').where('phone', '=', '13900002222').executeTakeFirst()).toBeUndefined();
  }, 30_000);
});
