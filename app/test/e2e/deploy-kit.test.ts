// @vitest-environment node
// The deployment kit's nginx site, as shipped, in front of the built server: Debian's nginx on loopback with
// a self-signed certificate made here, the server behind it as the systemd unit runs it (node on the bundle).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { request as plainRequest } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PayChannel, type AlipayStart } from '@zelbo/protocol';
import { ADMIN_API_PREFIX, STAFF_COOKIE } from '@zelbo/protocol/admin';
import { connect } from '../../../server/src/db/connect';
import { migrateToLatest } from '../../../server/src/db/migrate';
import { addStaff } from '../../../server/src/domain/staff-service';
import { buyer, checkoutFixture, type Buyer, type CheckoutFixture } from '../../../server/test/checkout-fixture';
import { freePort, productionEnv, startServerProcess, type ServerProcess } from '../../../server/test/helpers/processes';
import { CONFIRM_PATH, cashierForm } from '../../../server/test/helpers/sandbox-cashier';
import { encodeForm, envelopeForm, type SignOptions } from '../../../server/test/helpers/signed-client';
import { buildOnce, launchBrowser, missingChromium, newPhone, waitForSnapshot } from './harness';

/**
 * Runs the shipped nginx site in front of the built server and checks what a client gets through
 * it: redirects, static files, the client address, body limits, the login cookie and live alerts.
 * One long beforeAll builds both sides, fills a fresh database, starts the server, makes a
 * certificate, adapts the site to local ports and starts nginx. The tests read the resulting
 * ports, certificate and shop data from variables of the suite. Requests mostly go through the
 * https helper, with signed on top of it for the app's API.
 */
const NGINX = '/usr/sbin/nginx';
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Spread into addStaff during setup and posted unchanged as the login body, so its keys must suit
 * both.
 */
const OWNER = { phone: '13700000088', password: 'deploy-test-pass1' };

/**
 * With CI set to 'true' a missing nginx throws while the suite is being collected, so the run
 * cannot pass by skipping it. Elsewhere it warns and skips.
 */
function missingNginx(): boolean {
  if (existsSync(NGINX)) return false;
  if (process.env.CI === 'true') throw new Error(`nginx is required in CI (${NGINX}; .ci/run installs it)`);
  console.warn(`skipping the deployment kit test: ${NGINX} not found`);
  return true;
}

/**
 * The body is the whole reply decoded as UTF-8; the plain HTTP test discards it and leaves it
 * empty.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

describe.skipIf(missingNginx())('the nginx site in front of the built server', () => {
  const work = mkdtempSync(join(tmpdir(), 'zelbo-deploy-'));
  const dataDir = join(work, 'data');
  // Lies outside the work folder, so it needs its own removal at the end. The process id keeps
  // simultaneous runs from overwriting each other's bundle.
  const outdir = join(root, 'server', `dist-deploy-${process.pid}`);
  let cert = '';
  let httpPort = 0;
  let httpsPort = 0;
  let nginx: ChildProcess | undefined;
  let server: ServerProcess;
  let f: CheckoutFixture;
  let shopper: Buyer;

  // Certificate checking stays on: the generated certificate is the only accepted authority, and
  // servername matches its DNS name. Any HTTP status resolves, 413 included; only connection
  // errors reject.
  const https = (path: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: httpsPort,
          path,
          method: opts.method ?? 'GET',
          headers: opts.headers,
          ca: cert,
          servername: 'localhost',
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Chunks are joined before decoding, because a multi-byte character may be split between
          // two of them.
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        },
      );
      req.on('error', reject).end(opts.body);
    });
  // Signs the data with the current time, posts it as a form and returns the parsed envelope. The
  // HTTP status is dropped, so callers check code; a reply that is not JSON, such as an nginx
  // error page, rejects.
  const signed = (path: string, data: unknown, sign: SignOptions = {}, headers: Record<string, string> = {}) =>
    https(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: encodeForm(envelopeForm(data, sign, Date.now())),
    }).then((a) => JSON.parse(a.body) as { code: number; message: string; object?: unknown });

  beforeAll(async () => {
    const staticDir = buildOnce();
    // The build's output is captured instead of printed; execFileSync throws when the script
    // fails, which stops the setup here.
    execFileSync(process.execPath, [join(root, 'scripts', 'build-server.mjs'), outdir], { stdio: 'pipe' });

    // The shop's data: an owner for the console, goods and a shopper with a cart line and an address.
    mkdirSync(dataDir);
    // This process migrates and fills the database file, then closes it before the server opens
    // the same file.
    const handle = connect({ sqliteFile: join(dataDir, 'zelbo.db') });
    await migrateToLatest(handle.db);
    await addStaff(handle.db, { staff_name: '店长', ...OWNER, role: 'owner', store_ids: [], business_area_ids: [] }, Date.now());
    f = await checkoutFixture(handle.db, Date.now());
    shopper = await buyer(handle.db, f, Date.now());
    await handle.close();

    // Both ports are picked before the server starts, because PUBLIC_URL has to contain the HTTPS
    // port nginx will use later.
    [httpPort, httpsPort] = [await freePort(), await freePort()];
    // TRUST_PROXY names the address nginx connects from, which the client address test depends on.
    // With two workers, the alert stream and the payment may be handled by different processes.
    server = await startServerProcess(
      {
        ...productionEnv,
        DATA_DIR: dataDir,
        STATIC_DIR: staticDir,
        WORKERS: '2',
        TRUST_PROXY: '127.0.0.1',
        PUBLIC_URL: `https://127.0.0.1:${httpsPort}`,
        RATE_LIMIT_PER_MINUTE: '0',
      },
      { command: [process.execPath, '--enable-source-maps', join(outdir, 'main.js')] },
    );

    // -nodes leaves the key without a passphrase, so nginx can start unattended. The alternative
    // names cover both ways the tests connect, localhost and 127.0.0.1.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        join(work, 'key.pem'),
        '-out',
        join(work, 'cert.pem'),
      ],
      { stdio: 'pipe' },
    );
    cert = readFileSync(join(work, 'cert.pem'), 'utf8');

    // The shipped site with this machine's ports, paths and certificate; every edit must find its text.
    let site = readFileSync(join(root, 'deploy', 'nginx', 'zelbo.conf'), 'utf8');
    // The IPv6 listeners are dropped and the others bound to loopback on free ports, so no
    // privileged port is needed. Folder replacements keep their trailing slash, as the shipped
    // text has one.
    const edits: [string, string][] = [
      ['listen 80;', `listen 127.0.0.1:${httpPort};`],
      ['listen [::]:80;', ''],
      ['listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`],
      ['listen [::]:443 ssl http2;', ''],
      ['server 127.0.0.1:8080;', `server ${new URL(server.url).host};`],
      ['/etc/ssl/zelbo/fullchain.pem', join(work, 'cert.pem')],
      ['/etc/ssl/zelbo/privkey.pem', join(work, 'key.pem')],
      ['/opt/zelbo/app/dist/', `${staticDir}/`],
      ['/opt/zelbo/admin/dist/', `${work}/no-console/`],
      ['/var/www/html', work],
    ];
    for (const [from, to] of edits) {
      // replaceAll does nothing when the text is absent, so without this check a changed site file
      // could leave nginx on its shipped ports or paths.
      expect(site, `the site holds "${from}"`).toContain(from);
      site = site.replaceAll(from, to);
    }
    writeFileSync(join(work, 'zelbo.conf'), site);
    // nginx's built-in temp folders may not be writable for an ordinary user, so all five are
    // moved into the work folder.
    for (const t of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(work, 'temp', t), { recursive: true });
    const temp = (t: string) => join(work, 'temp', t);
    // Started as root, nginx would hand its workers to an unprivileged user, who could not enter
    // the work folder, as mkdtemp opens it to its owner only; hence the "user root" line. For an
    // ordinary user the line is left out.
    writeFileSync(
      join(work, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${work}/nginx.pid;
error_log ${work}/error.log warn;
events { worker_connections 256; }
http {
  ${existsSync('/etc/nginx/mime.types') ? 'include /etc/nginx/mime.types;' : ''}
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  include ${work}/zelbo.conf;
}
`,
    );
    // With "daemon off" nginx stays a direct child of this process, so exitCode and the later kill
    // concern the nginx master itself.
    nginx = spawn(NGINX, ['-p', work, '-c', join(work, 'nginx.conf'), '-e', join(work, 'error.log'), '-g', 'daemon off;'], {
      stdio: 'pipe',
    });
    let nginxOut = '';
    // Kept only for the error message below, so a bad configuration shows nginx's own words.
    nginx.stderr!.on('data', (c) => (nginxOut += c));
    const until = Date.now() + 10_000;
    for (;;) {
      // A successful connection closes itself at once and yields true, since end() returns the
      // socket; a refused one yields false.
      const up = await new Promise<boolean>((resolve) => {
        const s = tcpConnect(httpsPort, '127.0.0.1', () => resolve(!!s.end()));
        s.on('error', () => resolve(false));
      });
      if (up) break;
      // An exit code means nginx has already given up, so the loop fails at once instead of using
      // up its ten seconds.
      if (Date.now() > until || nginx.exitCode !== null) throw new Error(`nginx did not start: ${nginxOut}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }, 300_000);

  afterAll(async () => {
    // SIGQUIT lets nginx finish open requests, and it goes down before the server behind it. The
    // optional calls matter when beforeAll failed partway and some of these were never set.
    nginx?.kill('SIGQUIT');
    await server?.cleanUp();
    rmSync(outdir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it('sends plain HTTP to HTTPS', async () => {
    const answer = await new Promise<Answer>((resolve, reject) =>
      plainRequest({ host: '127.0.0.1', port: httpPort, path: '/cart?from=ad' }, (res) => {
        // The body must be consumed even though nobody reads it; otherwise 'end' never fires and
        // the promise hangs.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: '' }));
      })
        .on('error', reject)
        .end(),
    );
    expect(answer.status).toBe(301);
    // The path and query survive the redirect. The address carries no port while HTTPS listens on
    // a chosen one here, so the header is compared and not followed.
    expect(answer.headers.location).toBe('https://127.0.0.1/cart?from=ad');
  });

  it('serves the phone page over HTTPS, its hashed files cached for a year', async () => {
    const page = await https('/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    const assets = [...page.body.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
    // Without this, a page with no matching asset links would pass, because the loop below would
    // check nothing.
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      const file = await https(asset);
      expect(file.status, asset).toBe(200);
      expect(file.headers['cache-control']).toContain('immutable');
      // A module script with any other type is refused by the browser.
      if (asset.endsWith('.js')) expect(file.headers['content-type']).toMatch(/javascript/);
    }
  });

  it.skipIf(missingChromium())(
    'starts the phone app in a browser over HTTPS, every file of it loaded',
    async () => {
      const browser = await launchBrowser();
      try {
        // The browser does not know the certificate made here, so the phone context is told to
        // accept any.
        const page = await (await newPhone(browser, { anyCertificate: true })).newPage();
        const failed: string[] = [];
        page.on('requestfailed', (r) => failed.push(r.url()));
        // requestfailed covers requests that got no response; a 404 is a completed response and
        // has to be caught by its status.
        page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)));
        await page.goto(`https://127.0.0.1:${httpsPort}/`);
        // An open window shows that the app's scripts really ran, so an empty failure list is not
        // just a page that loaded nothing.
        await waitForSnapshot(page, (s) => s.windows.length > 0, 20_000);
        expect(failed).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    60_000,
  );

  it('passes a signed request, and believes the address nginx saw rather than the one the client wrote', async () => {
    const reply = await signed(
      '/app/user/login.do',
      { user_phone: '13900000031', password: 'abc123' },
      {},
      { 'x-forwarded-for': '10.9.9.9' },
    );
    expect(reply.code).toBe(20007);
    // The server's log reaches this process through a pipe, a moment after the reply.
    const refused = () => server.lines().filter((l) => l.msg === 'login refused' && l.phone === '13900000031');
    // The comparison takes the whole list, so it also requires exactly one refused login for this
    // phone.
    await expect.poll(() => refused().map((l) => l.ip)).toEqual(['127.0.0.1']);
  });

  // The site lets through every body the server would take (BODY_LIMIT, 5 MiB), so the shopper hears the
  // server's own refusal; what is far beyond it nginx refuses before it reaches the server.
  it.each([
    ['a body the server takes passes nginx', 4.5, 200],
    ["a body beyond the site's limit is refused by nginx", 7, 413],
  ])('%s', async (_what, megabytes, status) => {
    const answer = await https('/app/user/login.do', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.alloc(Math.round(megabytes * 1024 * 1024), 'a'),
    });
    expect(answer.status).toBe(status);
    // The run of 'a' is no valid envelope, so code 40000 in a JSON body shows that the server
    // answered, not nginx.
    if (status === 200) expect(JSON.parse(answer.body)).toMatchObject({ code: 40000 });
  });

  it('logs the console in with a Secure cookie, and passes on a paid order alert at once', async () => {
    const login = await https(`${ADMIN_API_PREFIX}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: `https://127.0.0.1:${httpsPort}` },
      body: JSON.stringify(OWNER),
    });
    expect(login.status).toBe(200);
    const cookie = String(login.headers['set-cookie']);
    expect(cookie).toMatch(/; Secure/i);
    // Takes the session key out of the cookie header, to be sent back by hand on the stream
    // request; with no match, the index access throws and fails the test.
    const key = /zelbo_staff=([0-9a-f]{64})/.exec(cookie)![1];

    const events: string[] = [];
    // The https helper resolves only when a response ends, which an event stream does not do by
    // itself, so this request is made directly.
    const stream = request({
      host: '127.0.0.1',
      port: httpsPort,
      path: `${ADMIN_API_PREFIX}/alerts/stream`,
      headers: { cookie: `${STAFF_COOKIE}=${key}` },
      ca: cert,
      servername: 'localhost',
    });
    // Resolves on the response headers, with the data listener already attached. The order is
    // placed only after this, so its alert cannot arrive unheard.
    const opened = new Promise<void>((resolve, reject) => {
      stream.on('response', (res) => {
        res.setEncoding('utf8').on('data', (c: string) => events.push(c));
        resolve();
      });
      stream.on('error', reject);
    });
    stream.end();
    await opened;
    try {
      const session = { userId: shopper.userId, sessionKey: shopper.sessionKey };
      // Pays the way a shopper would: submit the cart line, start the payment, load the cashier
      // page and post its form back. Every step needs a value from the one before.
      const order = await signed(
        '/app/auth/order/submit.do',
        { addr_id: shopper.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(shopper.cartId) },
        session,
      );
      const orderId = (order.object as { order_id: number }).order_id;
      const start = await signed('/app/auth/alipay/init.do', { order_id: orderId, pay_id: PayChannel.ALIPAY }, session);
      const cashier = await https((start.object as AlipayStart).pay.cashier_url);
      const confirmed = await https(CONFIRM_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: cashierForm(cashier.body).toString(),
      });
      expect(confirmed.headers.location).toMatch(/result=paid/);
      const paidAt = Date.now();
      // An event can be split over several chunks, so the pieces are joined before the search. An
      // alert held back by proxy buffering would exceed the 8 seconds and fail, printing what did
      // arrive.
      while (!events.join('').includes(`"order_id":${orderId}`)) {
        if (Date.now() - paidAt > 8000) throw new Error(`no alert through the proxy: ${events.join('')}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      console.log(`alert through nginx ${Date.now() - paidAt} ms after the payment`);
    } finally {
      // The stream would otherwise stay open, also after a failure, and nginx's graceful stop
      // would wait for it.
      stream.destroy();
    }
  }, 30_000);
});
