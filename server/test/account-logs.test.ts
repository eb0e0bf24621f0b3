/*
 * Checks that account logs leak neither passwords nor SMS codes, by running the real app on a
 * fresh SQLite database with its logger writing into an array. The first test walks through code,
 * registration, a good login and a failed one in demo mode, then searches what was logged. The
 * second turns demo mode off and checks that the code shows up in neither the log nor the inbox
 * page.
 */
import { Writable } from 'node:stream';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../src/app.ts';
import { createLogger } from '../src/log.ts';
import { freshDatabase } from './helpers/database.ts';
import { testConfig } from './helpers/dialect-loop.ts';
import { signedPost } from './helpers/signed-client.ts';
import { inboxCode } from './helpers/sms-inbox.ts';

/**
 * Logs at debug level so that the most detailed lines are searched too. The caller must close the
 * result, which shuts the app before the database it uses.
 */
async function serverWithLog(demoMode: boolean) {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      // Signals that the chunk is handled; without it the stream would hold back all later log
      // lines.
      done();
    },
  });
  const handle = await freshDatabase('sqlite');
  const app = await build({
    db: handle.db,
    dialect: 'sqlite',
    config: testConfig(mkdtempSync(join(tmpdir(), 'zelbo-log-')), { demoMode, logLevel: 'debug' }),
    logger: createLogger('debug', sink),
  });
  return {
    app,
    lines,
    close: async () => {
      await app.close();
      await handle.close();
    },
  };
}

describe('account logs', () => {
  // Servers are registered as soon as they are built, so afterAll closes them even when an
  // expectation fails.
  const servers: { close: () => Promise<void> }[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });

  it('never hold a password or a code, except the demo inbox line naming the code', async () => {
    const s = await serverWithLog(true);
    servers.push(s);
    const post = signedPost(s.app, Date.now);
    // A distinctive string, so finding it in the log can't be a coincidence.
    const password = 'Canary7xq9';
    await post('/app/user/getIdentifyingCode.do', { user_phone: '13711112222' });
    const code = await inboxCode(s.app, '13711112222');
    await post('/app/user/register.do', {
      business_area_id: 0,
      identifying_code: code,
      password,
      staff_code: '',
      staff_phone: '',
      user_phone: '13711112222',
    });
    await post('/app/user/login.do', { user_phone: '13711112222', password });
    // The wrong password is the right one plus a letter, so the single search below would catch
    // either being logged.
    await post('/app/user/login.do', { user_phone: '13711112222', password: `${password}x` });
    const log = s.lines.filter((l) => !l.includes('demo SMS code for'));
    // Proves the filter removed at least one line. If the demo line's wording changed, nothing
    // would be filtered and this would fail instead of the test passing without having seen that
    // line.
    expect(s.lines.length).toBeGreaterThan(log.length);
    // Searches the joined text, so it covers every remaining line at once.
    expect(log.join('')).not.toContain(password);
    expect(log.join('')).not.toContain(code);
  });

  it('outside demo mode has no inbox page, prints no code and tells the shopper no code was sent', async () => {
    const s = await serverWithLog(false);
    servers.push(s);
    const reply = await signedPost(s.app, Date.now)('/app/user/getIdentifyingCode.do', { user_phone: '13711113333' });
    // The shopper gets an error reply, not a false success, when no code could be sent.
    expect(reply).toMatchObject({ code: 50000, message: '短信发送失败，请稍后再试' });
    expect((await s.app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
    expect(s.lines.join('')).not.toContain('demo SMS code');
  });
});
