import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..', '..');

/** A port nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject).listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** What a production server needs besides its database: providers named, nothing of the demo. */
export const productionEnv = {
  NODE_ENV: 'production',
  HOST_ADDR: '127.0.0.1',
  PORT: '0',
  PAYMENT_GATEWAY: 'sandbox',
  SMS_PROVIDER: 'aliyun',
  SMS_ACCESS_KEY_ID: 'id',
  SMS_ACCESS_KEY_SECRET: 'secret',
  SMS_SIGN_NAME: 'Zelbo',
  SMS_TEMPLATE_CODE: 'SMS_1',
  LOG_LEVEL: 'info',
};

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything it printed so far. */
  output(): string;
  /** Its JSON log lines so far. */
  lines(): Record<string, unknown>[];
  /** Resolves with the exit code (or signal) once it has ended. */
  exited: Promise<number | string>;
  /** Ends it if a test left it running, and removes the data folder it was given none. */
  cleanUp(): Promise<void>;
}

/**
 * The server as an operator runs it: `node` on main.ts (through tsx) or on a given command, its own data
 * folder, resolved once it serves (every worker started).
 */
export async function startServerProcess(
  env: Record<string, string>,
  opts: { command?: string[]; cwd?: string; timeoutMs?: number } = {},
): Promise<ServerProcess> {
  const ownDataDir = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zelbo-proc-'));
  const command = opts.command ?? [process.execPath, '--import', 'tsx', join(root, 'server', 'src', 'main.ts')];
  const child = spawn(command[0], command.slice(1), {
    cwd: opts.cwd ?? root,
    env: { PATH: process.env.PATH, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code ?? -1)));
  const lines = () =>
    out.split('\n').flatMap((l) => {
      try {
        const v = JSON.parse(l) as unknown;
        return v && typeof v === 'object' ? [v as Record<string, unknown>] : [];
      } catch {
        return [];
      }
    });
  const several = Number(env.WORKERS ?? '1') > 1;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in time:\n${out}`)), opts.timeoutMs ?? 60_000);
    const look = () => {
      const serving = several ? lines().find((l) => l.msg === 'serving')?.url : /Server listening at (http:\/\/[\d.:]+)/.exec(out)?.[1];
      if (typeof serving === 'string') {
        clearTimeout(timer);
        resolve(serving);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with ${code} while starting:\n${out}`));
    });
  });
  return {
    child,
    url,
    output: () => out,
    lines,
    exited,
    async cleanUp() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The pids of a process and of all its descendants, as `ps` sees them now. */
export function processTree(pid: number): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) for (const [child, parent] of rows) if (parent === tree[i]) tree.push(child);
  return tree;
}

/** Whether a process of that pid still exists. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The pids of the server processes that logged their listening socket. */
export function workerPids(server: ServerProcess): number[] {
  return server.lines().flatMap((l) => (/^Server listening/.test(String(l.msg)) && typeof l.pid === 'number' ? [l.pid] : []));
}
