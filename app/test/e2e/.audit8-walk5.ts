/*
 * Opens four entries of the personal tab and then the messages, as a signed-in demo user, saving a
 * screenshot of each and printing the container's window stack. The printed names tell which
 * window a tap really opened, which a picture alone does not. Each of the four is closed before
 * the next is looked up, while the message screen stays open until the browser closes.
 */
import { connect } from '../../../server/src/db/connect';
import { createSession } from '../../../server/src/db/sessions';
import { launchBrowser, newPhone } from './harness';

const OUT = '/tmp/audit8';
const URL = 'http://127.0.0.1:8168/';
const db = connect({ sqliteFile: '/tmp/audit-8/zelbo.db' });
const user = await db.db.selectFrom('users').select(['id']).where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
/**
 * The session lasts 86,400,000 ms, one day from now, so every run makes a fresh one and does not
 * depend on an earlier run.
 */
const s = await createSession(db.db, user.id, { now: Date.now(), ttlMs: 86_400_000 });
const info = JSON.stringify({ user_id: user.id, session_key: s.sessionKey, business_area_id: 0, business_area_name: '' });
const browser = await launchBrowser();
const phone = await newPhone(browser, { geolocation: { latitude: 31.19657, longitude: 121.43253 } });
// The script runs inside the page and cannot see variables of this process, so the user record is
// passed in as an argument, already turned into JSON text.
await phone.addInitScript(([u]) => {
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  localStorage.setItem('isFirstStart', 'str-false');
  localStorage.setItem('UserInfo', 'obj-' + u);
}, [info] as const);
const page = await phone.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => { if (m.type() === 'error') console.log('CONSOLE', m.text()); });
await page.goto(URL);
await page.locator('#launch').waitFor({ state: 'detached' });
const shot = async (n: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `${OUT}/${n}.png` }); };
/**
 * Goes back through the container and not the browser history, then waits for the closing window
 * to leave before the next lookup.
 */
const back = async () => { await page.evaluate(() => window.__container!.keyback()); await page.waitForTimeout(600); };
const top = () => page.locator('.zc-win').last();
// visit an item so history has something
await page.waitForTimeout(2500);
await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
await shot('00-myhome');

// The first element names the screenshot and the second is the exact text to tap; as const keeps
// them as pairs, so both unpack as strings.
for (const [n, sel] of [['40-service', '我的服务'], ['41-distrib', '分销中心'], ['42-orders', '查看全部'], ['43-refund', '退款/售后']] as const) {
  await page.getByText(sel, { exact: true }).first().click();
  await shot(n);
  console.log(n, JSON.stringify((await page.evaluate(() => window.__container!.snapshot())).windows.map((w: { name: string }) => w.name)));
  await back();
}
await page.locator('[aria-label="消息"]').first().click();
await shot('44-message');
console.log('msg', JSON.stringify((await page.evaluate(() => window.__container!.snapshot())).windows.map((w: { name: string }) => w.name)));
await browser.close();
await db.close();
