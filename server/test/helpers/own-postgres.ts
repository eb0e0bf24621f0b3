import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './processes.ts';

// A PostgreSQL cluster of a test's own, for what the shared server must not suffer (a restart). Made with
// Debian's binaries as an unprivileged user (PostgreSQL refuses to run as root), on a free loopback port.

const OS_USER = 'zelbo-ci';

function binDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')));
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions.at(-1)!, 'bin') : undefined;
}

/** Why no cluster can be made here, or undefined when one can. */
export function ownPostgresMissing(): string | undefined {
  if (!binDir()) return 'PostgreSQL server binaries (/usr/lib/postgresql/*/bin) are not installed';
  if (process.getuid?.() === 0) {
    try {
      execFileSync('id', [OS_USER], { stdio: 'ignore' });
    } catch {
      return `user ${OS_USER} does not exist (.ci/run makes it)`;
    }
  }
  return undefined;
}

export interface OwnPostgres {
  url: string;
  /**
   * Every connection is cut (`-m fast`), the server stays down for `downMs` (a restart of a real database
   * takes a while; a bare `pg_ctl restart` here is over before a poller can see it), and it is back when this
   * resolves.
   */
  restart(downMs?: number): Promise<void>;
  stop(): void;
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = binDir()!;
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-own-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', OS_USER], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', OS_USER], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const argv = (tool: string, args: string[]): [string, string[]] => {
    const command = [join(bin, tool), ...args];
    return asRoot ? ['su', ['-s', '/bin/sh', OS_USER, '-c', command.map((a) => `'${a}'`).join(' ')]] : [command[0], command.slice(1)];
  };
  const run = (tool: string, args: string[]) => execFileSync(...argv(tool, args), { stdio: 'pipe', cwd: '/tmp' });
  // Asynchronous, so that a test's own requests keep going while the database restarts.
  const runAsync = async (tool: string, args: string[]) => void (await promisify(execFile)(...argv(tool, args), { cwd: '/tmp' }));
  const port = await freePort();
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'zelbo', '--auth=trust', '-E', 'UTF8']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const ctlArgs = (...args: string[]) => ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', ...args];
  run('pg_ctl', ctlArgs('start'));
  return {
    url: `postgres://zelbo@127.0.0.1:${port}/postgres`,
    async restart(downMs = 0) {
      await runAsync('pg_ctl', ctlArgs('-m', 'fast', 'stop'));
      await new Promise((r) => setTimeout(r, downMs));
      await runAsync('pg_ctl', ctlArgs('start'));
    },
    stop() {
      try {
        run('pg_ctl', ctlArgs('-m', 'immediate', 'stop'));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
