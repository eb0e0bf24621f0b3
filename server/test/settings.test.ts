/*
 * Checks how environment variables become the server's configuration: which combinations are
 * refused, what the message says, and which defaults and warnings follow. Most cases pass a plain
 * object to loadConfig, so they do not depend on the environment of the test run. One test
 * compares the README table with the settings schema, and the last starts the real server process
 * to see how a refusal reaches the operator.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, settingsSchema, startWarnings } from '../src/config.ts';

/**
 * Two levels up from server/test, the directory holding README.md and server.
 */
const root = join(import.meta.dirname, '..', '..');
const alipayKeys = { ALIPAY_APP_ID: '2021000', ALIPAY_PRIVATE_KEY: 'k', ALIPAY_PUBLIC_KEY: 'p', PUBLIC_URL: 'https://shop.example.cn' };
const smsKeys = {
  SMS_PROVIDER: 'aliyun',
  SMS_ACCESS_KEY_ID: 'id',
  SMS_ACCESS_KEY_SECRET: 'secret',
  SMS_SIGN_NAME: 'Zelbo',
  SMS_TEMPLATE_CODE: 'SMS_1',
};
/**
 * A complete setup that loads without error, as a later test shows. The refusal cases spread it
 * and override a setting or two, so the override is what causes the error.
 */
const production = { NODE_ENV: 'production', PAYMENT_GATEWAY: 'alipay', ...alipayKeys, ...smsKeys };

describe('settings', () => {
  // Patterns ending in $ also pin the end of the message, so a setting that is not at fault cannot
  // be listed after the expected ones. The DATABASE_URL pattern is fixed at both ends, which
  // leaves no room for the address and its password.
  it.each([
    [
      'production without a payment gateway',
      { ...production, PAYMENT_GATEWAY: undefined },
      /PAYMENT_GATEWAY must be set outside demo mode/,
    ],
    [
      'a gateway name in the wrong case',
      { ...production, PAYMENT_GATEWAY: 'Alipay' },
      /PAYMENT_GATEWAY must be one of sandbox, alipay \(got "Alipay"\)/,
    ],
    [
      'the real gateway without its keys',
      { ...production, ALIPAY_PUBLIC_KEY: '', PUBLIC_URL: undefined },
      /PAYMENT_GATEWAY=alipay needs ALIPAY_PUBLIC_KEY, PUBLIC_URL$/,
    ],
    ['production without an SMS provider', { ...production, SMS_PROVIDER: undefined }, /SMS_PROVIDER must be aliyun outside demo mode/],
    [
      'the console SMS provider outside demo mode',
      { ...production, SMS_PROVIDER: 'console' },
      /SMS_PROVIDER must be aliyun outside demo mode/,
    ],
    [
      'the cloud SMS provider without its template',
      { ...production, SMS_TEMPLATE_CODE: '' },
      /SMS_PROVIDER=aliyun needs SMS_TEMPLATE_CODE$/,
    ],
    ['a port that is not a number', { PORT: '80a' }, /setting PORT must be a whole number \(got "80a"\)/],
    ['a port out of range', { PORT: '70000' }, /setting PORT must be at most 65535/],
    ['a flag that is neither on nor off', { DEMO_MODE: 'maybe' }, /setting DEMO_MODE must be on or off/],
    ['a log level pino does not have', { LOG_LEVEL: 'verbose' }, /setting LOG_LEVEL must be one of/],
    ['a public address that is not http', { PUBLIC_URL: 'shop.example.cn' }, /setting PUBLIC_URL must be an http\(s\) address/],
    [
      'a database that is not PostgreSQL, without quoting its password',
      { DATABASE_URL: 'mysql://u:pw@db/zelbo' },
      /^setting DATABASE_URL must be a postgres:\/\/ address$/,
    ],
    ['a demo password the app would refuse', { DEMO_PASSWORD: 'abc' }, /setting DEMO_PASSWORD must be 6 to 16 letters or digits/],
    ['member levels that are no list', { MEMBER_LEVELS: '{}' }, /setting MEMBER_LEVELS must be a non-empty list/],
    [
      'trusting every proxy hop',
      { TRUST_PROXY: 'on' },
      /TRUST_PROXY no longer trusts every hop nor a hop count; write .*TRUST_PROXY=10.0.0.0\/8/,
    ],
    [
      'a hop count, which cannot tell the balancer from a direct client',
      { TRUST_PROXY: '1' },
      /TRUST_PROXY no longer trusts every hop nor a hop count/,
    ],
    ['a proxy address with a bad mask', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be off or proxy addresses/],
    ['a mistyped setting of ours', { PAYMENT_GATEWAYS: 'alipay' }, /setting PAYMENT_GATEWAYS is not one this server understands/],
    ['a setting of ours in the singular', { SESSION_TTL_DAY: '7' }, /setting SESSION_TTL_DAY is not one this server understands/],
  ])('refuses %s, naming the setting', (_case, env, message) => {
    // Rows without the production base, such as PORT alone, run on the demo defaults, so no
    // provider error gets in before the one expected.
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('starts a real shop with both real providers, ignoring variables that are not ours', () => {
    // SESSION_MANAGER starts like a setting of the server yet must be ignored, while
    // SESSION_TTL_DAY above is refused. The check for mistyped names therefore cannot go by the
    // first word alone.
    const config = loadConfig({
      ...production,
      HOME: '/root',
      NODE_OPTIONS: '--max-old-space-size=512',
      HOSTNAME: 'shop-1',
      SESSION_MANAGER: 'local/vm:@/tmp/.ICE-unix/1',
      TRUST_PROXY: '10.0.0.0/8, fd00::/8,uniquelocal',
    });
    // The proxy list is split at commas and trimmed: the uneven spacing in the input still gives
    // three clean entries.
    expect(config).toMatchObject({
      demoMode: false,
      paymentGateway: 'alipay',
      smsProvider: 'aliyun',
      trustProxy: ['10.0.0.0/8', 'fd00::/8', 'uniquelocal'],
    });
    expect(startWarnings(config)).toEqual([]);
  });

  it('runs the sandbox and the console provider in demo mode, and the sandbox elsewhere only when named, with a warning', () => {
    // An empty environment means demo mode, with no proxy trusted.
    expect(loadConfig({})).toMatchObject({ demoMode: true, paymentGateway: 'sandbox', smsProvider: 'console', trustProxy: false });
    // The SMS keys are needed because NODE_ENV=production turns demo mode off, and the console
    // provider is refused there.
    const staging = loadConfig({ NODE_ENV: 'production', PAYMENT_GATEWAY: 'sandbox', ...smsKeys });
    expect(staging.paymentGateway).toBe('sandbox');
    // The array is compared as a whole, so exactly one warning is expected.
    expect(startWarnings(staging)).toEqual([expect.stringMatching(/any shopper can mark an order paid/)]);
  });

  it('lets the operator tool reach the database without naming the providers', () => {
    // With checkProviders off, the database address is enough to load the configuration.
    expect(loadConfig({ DATABASE_URL: 'postgres://zelbo@db/zelbo' }, { checkProviders: false }).databaseUrl).toBe(
      'postgres://zelbo@db/zelbo',
    );
  });

  it('documents in the README exactly the settings it understands', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // Takes the text between this heading and the next one of the same level. Renaming the heading
    // makes the test fail, since nothing follows the split.
    const section = readme.split('## Settings (environment variables)')[1].split('\n## ')[0];
    const rows = section.split('\n').filter((line) => line.startsWith('| `'));
    // A row starts with a pipe, so index 0 is empty and index 1 is the first cell. One cell may
    // name several settings in backticks, and each of them is collected.
    const documented = rows.flatMap((row) => [...row.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1])).sort();
    // Works in both directions: a setting missing from the README fails, and so does a documented
    // one the schema lacks or a name listed twice.
    expect(documented).toEqual([...settingsSchema.keyof().options].sort());
  });

  it('stops the server at start with one line naming the bad setting', () => {
    // Runs the entry point in a process of its own with a short, explicit environment, so
    // variables of the test run cannot alter the outcome.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', PAYMENT_GATEWAY: 'Alipay' },
      encoding: 'utf8',
      // Loading the TypeScript sources takes a while on a busy machine; the refusal itself is immediate.
      timeout: 90_000,
    });
    // A process killed by the timeout has a null status, so 1 means that the server stopped by
    // itself.
    expect(run.status).toBe(1);
    // The whole error output must be this single line, so a stack trace would fail the test.
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^the server could not start: setting PAYMENT_GATEWAY must be one of/),
    ]);
  }, 120_000);
});
