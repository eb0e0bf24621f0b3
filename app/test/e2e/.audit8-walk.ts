/*
 * Walks a phone-sized page through screens chosen at run time and saves a screenshot of each. It
 * creates a session straight in the database, seeds it into the page's storage before the app
 * loads, then opens the personal tab. Each step from there opens one entry by its text, records it
 * and goes back, so every step has to start from that tab. It needs an app already being served
 * and a database that holds the demo user.
 */
import { connect } from '../../../server/src/db/connect';
import { createSession } from '../../../server/src/db/sessions';
import { launchBrowser, newPhone } from './harness';

const OUT = '/tmp/audit8';
const URL = 'http://127.0.0.1:8168/';
const db = connect({ sqliteFile: '/tmp/audit-8/zelbo.db' });
const user = await db.db.selectFrom('users').select(['id']).where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
const s = await createSession(db.db, user.id, { now: Date.now(), ttlMs: 86_400_000 });
const info = JSON.stringify({ user_id: user.id, session_key: s.sessionKey, business_area_id: 0, business_area_name: '' });
const browser = await launchBrowser();
const phone = await newPhone(browser, { geolocation: { latitude: 31.19657, longitude: 121.43253 } });
// An init script runs again for each document the page loads. The sessionStorage mark limits the
// seeding to the first one in a tab, so a reload keeps what the app has stored since, such as a
// logout.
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
const back = async () => { await page.evaluate(() => window.__container!.keyback()); await page.waitForTimeout(600); };
const top = () => page.locator('.zc-win').last();
// visit an item so history has something
await page.waitForTimeout(2500);
await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
await shot('00-myhome');
/**
 * STEPS holds comma-separated name:text pairs: a:我的金币,b:我的收藏 gives two steps with screenshots
 * a.png and b.png. Unset or empty, it gives no steps, because filter drops the empty piece that
 * split returns.
 */
const steps: Array<[string, string]> = (process.env.STEPS ?? '').split(',').filter(Boolean).map((x) => x.split(':') as [string, string]);
for (const [name, text] of steps) {
  await page.getByText(text, { exact: text !== '昵称：' }).first().click();
  await shot(name);
  await page.evaluate(() => window.scrollTo(0, 0));
  // Prints 0 both when the top window has no frame and when the evaluation fails, so a height of 0
  // does not stop the walk.
  const h = await top().evaluate((el) => el.querySelector('iframe, .zc-frame')?.scrollHeight ?? 0).catch(() => 0);
  console.log(name, 'frame height', h);
  await back();
}
await browser.close();
await db.close();
