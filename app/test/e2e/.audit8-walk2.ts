/*
 * Runs a fixed tour of the personal area as a signed-in demo user and saves numbered screenshots.
 * After the same kind of session seeding as a real login leaves behind, it plants a browsing
 * history, then visits level, coins, favourites, history, settings and addresses in turn. The
 * order matters: each part relies on the back steps before it to return to the screen holding its
 * next entry. Fixed pauses give windows time to open before the next lookup.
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
// The seeded values carry the store's own prefixes, str- for plain text and obj- for JSON. Without
// a prefix the store would read them as no value, and the app would start as logged out.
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
/**
 * The locator is evaluated anew at each use, so it follows whichever window is last at that
 * moment. A click issued before a new window exists would search the old one, hence the pauses
 * after each opening tap.
 */
const top = () => page.locator('.zc-win').last();
// visit an item so history has something
await page.waitForTimeout(2500);
await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
await shot('00-myhome');

const click = async (t: string, exact = true) => { await top().getByText(t, { exact }).first().click(); };
const g = (id: number, title: string) => ({ id, title, img: '', origPrice: 12900, nowPrice: 8900, discount: 69, isChecked: false });
// Writes the history directly as obj- text, the form the store decodes to a list. Two days with
// two items and one item give the edit mode both a day group and single entries to show.
await page.evaluate((h) => localStorage.setItem('browseHistory', 'obj-' + JSON.stringify(h)), [
  { date: '2026-12-22', isDateChecked: false, list: [g(1, '婴儿配方奶粉3段 800g'), g(2, '超薄干爽纸尿裤 L码')] },
  { date: '2026-12-20', isDateChecked: false, list: [g(3, '宽口径玻璃奶瓶240ml')] },
]);
await page.getByText('昵称：', { exact: false }).first().click();
await page.waitForTimeout(800);
await click('会员等级');
await shot('10-level');
// Two ways of scrolling are tried, since the part that scrolls may be the frame or something
// inside it. A failure of the first is swallowed and the wheel follows.
await top().locator('.zc-frame, iframe').first().evaluate((el) => el.scrollTo?.(0, 2000)).catch(() => {});
await page.mouse.wheel(0, 1500);
await shot('11-level-bottom');
// Two steps back, because the level page was opened from the profile page, which itself lies over
// the personal tab.
await back(); await back();
await page.getByText('我的金币', { exact: true }).first().click();
await page.waitForTimeout(800);
await click('金币说明');
await shot('12-coinexplain');
await back(); await back();
await page.getByText('我的收藏', { exact: true }).first().click();
await page.waitForTimeout(800);
await top().locator('.zh-bar__side--right button').click();
// An item is ticked first so that the add-to-cart tap further down has a selection to act on.
await top().locator('.zh-collect__check').first().click();
await shot('13-collect-edit');
await click('加入购物车');
await page.waitForTimeout(300);
await shot('14-collect-cart');
await back();
await page.getByText('浏览记录', { exact: true }).first().click();
await page.waitForTimeout(800);
await shot('15-history');
await top().locator('.zh-bar__side--right button').click();
await top().locator('.zh-browse__date .van-checkbox').first().click();
await shot('16-history-edit');
await back();
await page.locator('.zc-win').last().locator('.zh-bar__side--left, .van-icon-setting-o').first().click().catch(() => {});
await page.waitForTimeout(800);
await shot('17-settings');
// A missing entry is logged and the tour goes on, so the next screenshot then shows whatever
// screen was left open.
await page.getByText('收货地址', { exact: true }).first().click().catch((e) => console.log('no 收货地址', e.message));
await shot('18-address');
await browser.close();
await db.close();
