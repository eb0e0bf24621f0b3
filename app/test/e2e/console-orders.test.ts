// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Config } from '../../../server/src/config';
import { createSession } from '../../../server/src/db/sessions';
import { DEMO_CLERK_PHONE, DEMO_OPERATOR_PHONE } from '../../../server/seed/staff';
import { buildOnce, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Plays a shopper, a store clerk and the owner against one demo shop, each in a browser context of
 * their own. The shopper's cart and session are written to the database and to the browser's
 * storage, while the purchase itself goes through the phone's pages. One long test then follows
 * two orders, the first paid, dispatched and tracked, the second paid partly with coins and
 * cancelled. Its steps depend on their order, since later ones use the consoles, settings and
 * balances left by earlier ones. Results are checked on screen and, for money, coins and stock, in
 * the database.
 */
const SHOTS = process.env.CONSOLE_SHOTS;
const consoleDir = fileURLToPath(new URL('../../../admin', import.meta.url));
/**
 * Typed into the console by the clerk and later looked for on the phone, so both ends must use the
 * same text.
 */
const TRACKING = '包裹已到达徐汇区转运中心';

describe.skipIf(missingChromium())('the order side of the console', () => {
  // Shared by reference with useDemoShop, which receives it before the build has run; consoleDir
  // is added by the hook, so the object itself must stay the same one.
  const overrides: Partial<Config> = {};
  beforeAll(() => {
    overrides.consoleDir = buildOnce(consoleDir);
  }, 240_000);
  const shop = useDemoShop(overrides);
  // A function, so that shop.db is read when a test needs it and not while the suite is still
  // being collected.
  const db = () => shop.db;
  const shot = async (page: Page, name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(400); // let a closing dialog finish fading
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

  /** The demo shopper's phone with one piece of the goods ticked in the cart. */
  async function phoneOf(userId: number, goodsId: number): Promise<{ context: BrowserContext; page: Page }> {
    // The cart is emptied first, so that each purchase consists of exactly the one line inserted
    // below, also when the same shopper buys a second time.
    await db().deleteFrom('cart_lines').where('user_id', '=', userId).execute();
    const now = Date.now();
    const line = await db()
      .insertInto('cart_lines')
      .values({ user_id: userId, visitor_id: null, goods_id: goodsId, shopping_number: 1, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The session is created directly in the database and lasts 24 hours (86,400,000 ms) from now,
    // which spares the test the phone's login.
    const session = await createSession(db(), userId, { now, ttlMs: 86_400_000 });
    const context = await newPhone(shop.browser);
    // An init script runs before the page's own scripts, so the client finds the signed-in user as
    // it starts. It runs again on later navigations in this context, and the values are then
    // written afresh.
    await context.addInitScript(
      ([id, key, tick]) => {
        localStorage.setItem('isFirstStart', 'str-false');
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
        localStorage.setItem('CartHistory', 'obj-' + JSON.stringify({ [String(tick)]: 1 }));
      },
      [userId, session.sessionKey, line.id] as const,
    );
    const page = await context.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    return { context, page };
  }

  // The last window in the snapshot counts as the top one. Its name alone is not enough: it must
  // also hold at least one frame, or the steps that follow could look for content not yet there.
  const topWindow = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  // Earlier windows can leave a page with the same path in the document; the last match belongs to
  // the one opened latest.
  const content = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last();

  /** Cart → confirmation → submit → (coins) → the sandbox cashier; answers the paid order's id. */
  async function buy(page: Page, userId: number, coins?: string): Promise<number> {
    await page.getByText('购物车', { exact: true }).last().click();
    await page.locator('.zcart-sum__go').first().click();
    await topWindow(page, 'cart-payment-win');
    await content(page, 'cart/payment').getByRole('button', { name: '提交订单' }).click();
    await topWindow(page, 'cart-payway-win');
    // Read once the payment window is up, by which time the order exists. The highest id is the
    // new order as long as this shopper places no other at the same moment.
    const order = await db()
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const payway = content(page, 'cart/payway');
    await payway.getByText('支付宝', { exact: false }).first().waitFor();
    // Without coins this part is skipped and the whole amount goes to the cashier. With them, the
    // dialog has to be gone before a payment method is clicked, or it would cover the button.
    if (coins) {
      await payway.locator('.zk-coin').click();
      await page.locator('.zc-dialog input').fill(coins);
      await page.getByRole('button', { name: '确定' }).click();
      await waitForSnapshot(page, (s) => s.events.length > 0 && s.dialogs.length === 0);
    }
    await payway.locator('[data-pay="3"]').click();
    // The cashier is a document in an iframe, which the page's ordinary locators do not reach
    // into.
    const cashier = page.frameLocator('iframe.zh-alipay__frame');
    await cashier.getByRole('button', { name: '确认付款' }).click();
    // The success dialog must be confirmed before the order list comes up; the wait for that
    // window ensures the caller gets the id with the phone at rest.
    await waitForSnapshot(page, (s) => s.dialogs.some((d) => d.msg === '支付成功!'), 20_000);
    await page.getByRole('button', { name: '确定' }).click();
    await topWindow(page, 'order-index-win');
    return order.id;
  }

  // A shopper without a coin account counts as having 0.
  const balanceOf = async (userId: number) =>
    (await db().selectFrom('coin_accounts').select('balance').where('user_id', '=', userId).executeTakeFirst())?.balance ?? 0;

  it('a paid order reaches the clerk with an alert, is packed and dispatched; another is cancelled with its money and coins given back', async () => {
    const user = await db().selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
    const clerk = await db().selectFrom('staff').select('id').where('phone', '=', DEMO_CLERK_PHONE).executeTakeFirstOrThrow();
    // The goods are taken from a store assigned to this clerk, because the test needs the clerk to
    // be alerted to the order and able to handle it.
    const clerkStore = await db().selectFrom('staff_stores').select('store_id').where('staff_id', '=', clerk.id).executeTakeFirstOrThrow();
    // Goods of the clerk's store without specifications, so the cart line needs no SKU.
    const goods = await db()
      .selectFrom('goods')
      .select(['id', 'goods_name'])
      .where('store_id', '=', clerkStore.store_id)
      .where('is_on_sale', '=', 1)
      .where('stock', '>=', 5)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('goods_skus').select('goods_skus.id').whereRef('goods_skus.goods_id', '=', 'goods.id'))),
      )
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Queries the stock afresh on each call, so the same helper gives the baseline and the figures
    // after the purchase and after the cancellation.
    const stockBefore = async () =>
      (await db().selectFrom('goods').select('stock').where('id', '=', goods.id).executeTakeFirstOrThrow()).stock;

    // The clerk's console, open before the shopper pays.
    const desk = await shop.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    // Headless Chromium has no print dialog; the slip's button is seen to ask for one.
    // Each tone of the alert's chime is counted.
    await desk.addInitScript(() => {
      window.print = () => document.body.setAttribute('data-printed', '1');
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (...args: Parameters<OscillatorNode['start']>) {
        localStorage.setItem('tones', String(Number(localStorage.getItem('tones') ?? 0) + 1));
        return start.apply(this, args);
      };
    });
    // The count is kept in localStorage, so it survives the reload in step 4. The helper refers to
    // console_, declared further down, and may be called only once that page exists.
    const tones = async () => Number(await console_.evaluate(() => localStorage.getItem('tones') ?? 0));
    // Asks for the order list straight away and waits for it after the login, so the console is
    // already on that screen when the shopper pays.
    const logIn = async (page: Page, phone: string, password: string) => {
      await page.goto(`${shop.server.url}/admin/orders`);
      await page.locator('input[name=phone]').fill(phone);
      await page.locator('input[name=password]').fill(password);
      await page.getByRole('button', { name: '登录' }).click();
      await page.locator('[data-test=orders]').waitFor();
    };
    const { demoClerkPassword, demoOperatorPassword } = shop.server.app.deps.config;
    const console_ = await desk.newPage();
    await logIn(console_, DEMO_CLERK_PHONE, demoClerkPassword);
    // The owner's console covers every store: the same order reaches it too.
    const ownerDesk = await shop.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    // The owner needs a separate context: a page opened in the clerk's would share the clerk's
    // cookies and so the clerk's login.
    const owner = await ownerDesk.newPage();
    await logIn(owner, DEMO_OPERATOR_PHONE, demoOperatorPassword);

    // 1. The shopper pays; within 5 seconds the clerk's and the owner's badges count it.
    const phone = await phoneOf(user.id, goods.id);
    const paidId = await buy(phone.page, user.id);
    const paid = await db().selectFrom('orders').select(['order_sn', 'real_amount']).where('id', '=', paidId).executeTakeFirstOrThrow();
    await console_.locator('[data-test=alert-badge] sup', { hasText: '1' }).waitFor({ timeout: 5_000 });
    await console_.locator('.el-notification', { hasText: paid.order_sn }).waitFor();
    expect(await tones()).toBeGreaterThan(0);
    await owner.locator('[data-test=alert-badge] sup', { hasText: '1' }).waitFor({ timeout: 5_000 });
    await ownerDesk.close();
    // The list on screen takes it in.
    await console_.locator('[data-test=orders]').getByText(paid.order_sn).waitFor();
    await shot(console_, 'orders-01-alert');

    // 2. The list's export carries it in yuan; its detail from the list, its slip printed.
    await shot(console_, 'orders-02-list');
    // Listening begins before the click, so the download event cannot slip past.
    const [download] = await Promise.all([console_.waitForEvent('download'), console_.locator('[data-test=export]').click()]);
    const csv = readFileSync(await download.path(), 'utf8');
    // Amounts are stored in hundredths of a yuan, so 1230 must appear as 12.30 on the line with
    // this order number.
    expect(csv.split('\n').find((l) => l.includes(paid.order_sn))).toContain((paid.real_amount / 100).toFixed(2));
    await console_.locator('[data-test=orders]').getByText(paid.order_sn).click();
    await console_.locator('[data-test=order-status]', { hasText: '待发货' }).waitFor();
    expect(await console_.locator('[data-test=lines]').innerText()).toContain(goods.goods_name);
    await shot(console_, 'orders-03-detail');
    // The slip opens as a new page of the same context, so the init script above applies there too
    // and its print button sets data-printed instead of calling the browser.
    const [slip] = await Promise.all([desk.waitForEvent('page'), console_.locator('[data-test=slip]').click()]);
    await slip.locator('[data-test=slip]').waitFor();
    expect(await slip.locator('[data-test=slip]').innerText()).toContain(paid.order_sn);
    await slip.locator('[data-test=print]').click();
    expect(await slip.locator('body').getAttribute('data-printed')).toBe('1');
    // Under print media the button must vanish, so that it does not end up on the paper.
    await slip.emulateMedia({ media: 'print' });
    expect(await slip.locator('[data-test=print]').isVisible()).toBe(false);
    await shot(slip, 'orders-04-slip');
    await slip.close();

    // 3. Dispatch with a carrier and a tracking number, then a tracking event.
    await console_.getByRole('button', { name: '发货', exact: true }).click();
    const dispatch = console_.locator('.el-dialog', { hasText: '确认发货' });
    // Despite its name this is the courier option. isVisible answers at once without waiting, and
    // where the choice is not offered the click is skipped.
    const clerkRadio = dispatch.getByText('快递', { exact: true });
    if (await clerkRadio.isVisible()) await clerkRadio.click(); // a clerk delivery offers the clerk first
    await dispatch.locator('[data-test=carrier]').click();
    await console_.locator('.el-select-dropdown__item:visible', { hasText: '顺丰速运 (SF)' }).click();
    await dispatch.locator('.el-form-item', { hasText: '快递单号' }).locator('input').fill('SF1234567890');
    await dispatch.getByRole('button', { name: '确认发货' }).click();
    // The new status shows that the dispatch was saved; the tracking event is added after it.
    await console_.locator('[data-test=order-status]', { hasText: '待收货' }).waitFor();
    await console_.getByRole('button', { name: '添加物流信息' }).click();
    await console_.getByPlaceholder('如 已到达上海徐汇区转运中心').fill(TRACKING);
    await console_.getByRole('button', { name: '添加', exact: true }).click();
    await console_.locator('[data-test=tracking]', { hasText: TRACKING }).waitFor();
    await shot(console_, 'orders-05-dispatched');

    // The phone: 待收货 and the event under 查看物流.
    await phone.page.locator('.zh-bar__tab', { hasText: '待收货' }).last().click();
    // Picked by order id, since the list may hold other orders in the same state.
    const card = content(phone.page, 'order/index').locator(`.zo-card[data-order="${paidId}"]`);
    await card.locator('.zo-card__label', { hasText: '待收货' }).waitFor();
    await card.getByRole('button', { name: '查看物流' }).click();
    await topWindow(phone.page, 'order-logistics-win');
    await content(phone.page, 'order/logistics').locator('.zl-event__text', { hasText: TRACKING }).waitFor();
    await shot(phone.page, 'orders-06-phone-logistics');
    await phone.context.close();

    // 4. The chime switched off; a second paid order, one coin against it, still counted on the badge.
    await console_.reload();
    // The popover opened here stays open: the switch is inside it, and so is the list in which the
    // second order is awaited below.
    await console_.locator('[data-test=alert-badge] button').click();
    await console_.locator('.el-popover .el-switch').click();
    // The baseline for silence, taken after the switch is off and before the second purchase.
    const heard = await tones();
    // Coins and stock are noted before the purchase, so that the spending and the later return are
    // both measured against the same figures.
    const coinsBefore = await balanceOf(user.id);
    const stock0 = await stockBefore();
    const second = await phoneOf(user.id, goods.id);
    const cancelId = await buy(second.page, user.id, '1');
    const toCancel = await db()
      .selectFrom('orders')
      .select(['order_sn', 'real_amount', 'trade_no'])
      .where('id', '=', cancelId)
      .executeTakeFirstOrThrow();
    await console_.locator('.el-popover li', { hasText: toCancel.order_sn }).waitFor({ timeout: 5_000 });
    // Checked after the alert has appeared in the list; any earlier, an unchanged count would
    // prove nothing.
    expect(await tones()).toBe(heard);
    // Coins too are held in hundredths: the 1 typed at the payment takes 100 off the balance.
    expect(await balanceOf(user.id)).toBe(coinsBefore - 100);
    expect(await stockBefore()).toBe(stock0 - 1);

    // 5. Cancelled with refund: closed, the coin and the piece back, the sandbox holds one refund of what was paid.
    await console_.goto(`${shop.server.url}/admin/orders/${cancelId}`);
    await console_.getByRole('button', { name: '取消并退款' }).click();
    const cancel = console_.locator('.el-dialog', { hasText: '取消订单并退款' });
    // The dialog names the money part alone, not the coin: a real_amount of 2950 reads ¥29.50.
    expect(await cancel.innerText()).toContain(`¥${(toCancel.real_amount / 100).toFixed(2)}`);
    await cancel.getByPlaceholder('取消原因，如 缺货').fill('缺货');
    await shot(console_, 'orders-07-cancel');
    await cancel.getByRole('button', { name: '确认取消并退款' }).click();
    // The refund has to show as done before the database is read, or the queries below could see
    // the order halfway.
    await console_.locator('[data-test=refunds]', { hasText: '已退款' }).waitFor();
    await shot(console_, 'orders-08-refunded');

    const ended = await db().selectFrom('orders').select('status').where('id', '=', cancelId).executeTakeFirstOrThrow();
    // Either closing status is accepted here; the phone's label is chosen to match further down,
    // 已关闭 for 6 and 已取消 for 5.
    expect([5, 6]).toContain(ended.status);
    expect(await balanceOf(user.id)).toBe(coinsBefore);
    expect(await stockBefore()).toBe(stock0);
    const booked = await db()
      .selectFrom('sandbox_refunds')
      .select(['trade_no', 'amount'])
      .where('trade_no', '=', toCancel.trade_no ?? '')
      .execute();
    // Comparing the whole array demands exactly one row, so a refund booked twice fails just as a
    // wrong amount does.
    expect(booked).toEqual([{ trade_no: toCancel.trade_no, amount: toCancel.real_amount }]);

    // The phone shows it ended: a fresh visit (a reload would bring back the windows it had open).
    await second.page.goto(new URL('/', second.page.url()).href);
    await second.page.locator('#launch').waitFor({ state: 'detached' });
    await second.page.getByText('我的', { exact: true }).click();
    await second.page.getByText('全部订单').first().click();
    await topWindow(second.page, 'order-index-win');
    const closed = content(second.page, 'order/index').locator(`.zo-card[data-order="${cancelId}"]`);
    await closed.locator('.zo-card__label', { hasText: ended.status === 6 ? '已关闭' : '已取消' }).waitFor();
    await shot(second.page, 'orders-09-phone-closed');
    await second.context.close();
    await desk.close();
  }, 180_000);
});
