/*
 * Reads the kit's two files from the deploy folder and tests them with the programs that will use
 * them: the settings go through the server's own `loadConfig`, the unit through `systemd-analyze`
 * where that is installed. `example` is parsed once on loading and shared, because the unit's stop
 * timeout has to fit the grace set in the environment file.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingError, loadConfig, settingsSchema } from '../src/config.ts';

// The deployment kit's files as the operator installs them: the environment file must start a real shop
// as it stands, and the unit must be one systemd accepts.

const deploy = join(import.meta.dirname, '..', '..', 'deploy');

/** KEY=VALUE lines as systemd's EnvironmentFile reads them (comments and blank lines skipped). */
function environmentFile(path: string): Record<string, string> {
  const lines = readFileSync(path, 'utf8').split('\n');
  // Splits at the first equals sign only, so a value may contain more of them, as padded base64
  // keys do: A=b=c gives A the value b=c.
  return Object.fromEntries(lines.filter((l) => /^[A-Z]/.test(l)).map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]));
}

const example = environmentFile(join(deploy, 'zelbo.env.example'));

describe('the environment file example', () => {
  it('names only settings the server knows, and starts a production shop as it stands', () => {
    const known = settingsSchema.keyof().options as readonly string[];
    // Comparing the filtered list with an empty one makes a failure print the unknown names.
    expect(Object.keys(example).filter((name) => !known.includes(name))).toEqual([]);
    const config = loadConfig(example);
    expect(config).toMatchObject({
      demoMode: false,
      paymentGateway: 'alipay',
      smsProvider: 'aliyun',
      trustProxy: ['127.0.0.1'],
      host: '127.0.0.1',
    });
  });

  it.each([
    'PAYMENT_GATEWAY',
    'ALIPAY_APP_ID',
    'ALIPAY_PRIVATE_KEY',
    'ALIPAY_PUBLIC_KEY',
    'PUBLIC_URL',
    'SMS_PROVIDER',
    'SMS_ACCESS_KEY_ID',
    'SMS_ACCESS_KEY_SECRET',
    'SMS_SIGN_NAME',
    'SMS_TEMPLATE_CODE',
  ])('holds %s, without which a production server does not start', (name) => {
    // Removes one setting from an otherwise complete file, so the refusal can only come from that
    // setting.
    const { [name]: _dropped, ...rest } = example;
    expect(() => loadConfig(rest)).toThrow(SettingError);
  });
});

/**
 * The status is null when the program is not installed, which counts as absent and skips the
 * verify test.
 */
const systemdAnalyze = spawnSync('systemd-analyze', ['--version']).status === 0;

describe('the systemd unit', () => {
  const unit = readFileSync(join(deploy, 'zelbo.service'), 'utf8');
  // Finds the key at the start of a line. A missing key gives undefined, which becomes NaN as a
  // number and fails the comparison below; so would a timeout written with a unit, such as 10s.
  const value = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(unit)?.[1];

  it('waits for the drain longer than the grace before it kills', () => {
    expect(value('KillSignal')).toBe('SIGTERM');
    // The grace, then the main process's own kill of a stuck worker two seconds later.
    expect(Number(value('TimeoutStopSec'))).toBeGreaterThan(Number(example.SHUTDOWN_GRACE_S) + 2);
  });

  it.skipIf(!systemdAnalyze)('passes systemd-analyze verify without a warning', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelbo-unit-'));
    try {
      copyFileSync(join(deploy, 'zelbo.service'), join(dir, 'zelbo.service'));
      const run = spawnSync('systemd-analyze', ['verify', join(dir, 'zelbo.service')], { encoding: 'utf8' });
      // Both streams must be empty, because a warning need not change the exit status.
      expect(`${run.stdout}${run.stderr}`.trim()).toBe('');
      expect(run.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
