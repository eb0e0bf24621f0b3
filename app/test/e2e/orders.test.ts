// @vitest-environment node
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../../../server/src/db/sessions';
import { frameOf, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Screenshots are taken only when ORDER_SHOTS names a directory; unset or empty, the same steps
 * run without writing a picture.
 */
const SHOTS = process.env.ORDER_SHOTS;

describe.skipIf(missingChromium())('following orders', () => {
  const shop = useDemoShop();
  // Filled in beforeAll and then used three ways: to open the session, to find the pickup order,
  // and to check who owns the cancelled order and the new review.
  let userId: number;

  beforeAll(async () => {
    const demo = await shop.db.selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
    userId = demo.id;
  });

  // A function rather than a constant, because the describe body runs while tests are collected,
  // before any hook; shop.db is looked up at the moment of each query.
  const db = () => shop.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  // Both conditions must hold at once: the window is last in the snapshot's list and has at least
  // one frame. A window that is already on top but has no frame yet keeps the wait going, for up
  // to 15 seconds.
  const topWindow = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  const tab = (page: Page, title: string) => page.locator('.zh-bar__tab', { hasText: title }).last().click();
  const list = (page: Page) => page.locator('[data-page="order/index"]').last();

  it('cancels an unpaid order, follows a shipment and reviews a completed order', async () => {
    // The session row is created straight in the database, so no login form is involved. It lasts
    // 86,400,000 ms, which is 24 hours.
    const session = await createSession(db(), userId, { now: Date.now(), ttlMs: 86_400_000 });
    const phone = await newPhone(shop.browser);
    // Init scripts run before the page's own scripts, so this has to be registered before the page
    // is opened. The function is serialised into the browser and cannot see Node variables, which
    // is why the id and key travel as an argument.
    await phone.addInitScript(
      ([id, key]) => {
        localStorage.setItem('isFirstStart', 'str-false');
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
      },
      [userId, session.sessionKey] as const,
    );
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });

    // My home → 全部订单
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('全部订单').first().click();
    await topWindow(page, 'order-index-win');
    await list(page).locator('.zo-card').first().waitFor();
    await shot(page, 'order-list');
    // Each row totals what its order costs (goods and freight less coins), the freight in the brackets.
    const first = list(page).locator('.zo-card').first();
    // The expected amounts come from the row of whichever order is listed first, so the check does
    // not depend on a particular demo order.
    const firstOrder = await db()
      .selectFrom('orders')
      .select(['real_amount', 'shipping_fee'])
      .where('id', '=', Number(await first.getAttribute('data-order')))
      .executeTakeFirstOrThrow();
    // Amounts are stored in hundredths: a real_amount of 12900 with a shipping_fee of 1000 must
    // read 合计：¥129.00(含运费¥10.00). White space is stripped first, since innerText may break the
    // line between the parts.
    expect((await first.locator('.zo-card__sum').innerText()).replace(/\s+/g, '')).toContain(
      `合计：¥${(firstOrder.real_amount / 100).toFixed(2)}(含运费¥${(firstOrder.shipping_fee / 100).toFixed(2)})`,
    );

    // 待发货 → 取消订单 on a paid order points to customer service
    await tab(page, '待发货');
    await waitForSnapshot(page, (s) => s.events.some((e) => e.name === 'order-index-change-type' && e.payload.tag === 2));
    // A locator is resolved again at each use, so this one follows the list as it changes. Waiting
    // for the 待发货 label on the next line keeps the click off a card left from the previous tab.
    const paid = list(page).locator('.zo-card').first();
    await paid.locator('.zo-card__label', { hasText: '待发货' }).waitFor();
    await paid.getByRole('button', { name: '取消订单' }).click();
    const told = await waitForSnapshot(page, (s) => s.toasts.some((t) => t.startsWith('该订单已付款')));
    expect(told.toasts).toContain('该订单已付款，如需取消请联系客服：400-800-1234');
    // A paid order gets the toast alone; the confirmation dialog of the unpaid case must not
    // appear.
    expect(told.dialogs).toEqual([]);

    // 待付款 → cancel with the confirmation
    await tab(page, '待付款');
    await waitForSnapshot(page, (s) => s.events.some((e) => e.name === 'order-index-change-type' && e.payload.tag === 1));
    const unpaid = list(page).locator('.zo-card').first();
    await unpaid.locator('.zo-card__label', { hasText: '待付款' }).waitFor();
    // The id is read before cancelling, because afterwards the first card under this tab may be a
    // different order.
    const unpaidId = Number(await unpaid.getAttribute('data-order'));
    await unpaid.getByRole('button', { name: '取消订单' }).click();
    const asked = await waitForSnapshot(page, (s) => s.dialogs.length > 0);
    expect(asked.dialogs[0]).toMatchObject({ title: '提示', msg: '确定取消订单吗?', buttons: ['确定', '取消'] });
    await page.getByRole('button', { name: '确定' }).click();
    // The click returns before the cancellation is done, so the toast is awaited before the row is
    // read.
    await waitForSnapshot(page, (s) => s.toasts.includes('订单已取消'));
    const cancelled = await db().selectFrom('orders').select(['status', 'user_id']).where('id', '=', unpaidId).executeTakeFirstOrThrow();
    expect(cancelled).toEqual({ status: 5, user_id: userId });

    // 待收货 → 查看物流 shows the recorded events, newest first
    await tab(page, '待收货');
    // The card is chosen by the button it offers, not by its position under the tab.
    const dispatched = list(page)
      .locator('.zo-card', { has: page.getByRole('button', { name: '查看物流' }) })
      .first();
    await dispatched.waitFor();
    const dispatchedId = Number(await dispatched.getAttribute('data-order'));
    await dispatched.getByRole('button', { name: '查看物流' }).click();
    await topWindow(page, 'order-logistics-win');
    const events = await db()
      .selectFrom('order_tracking_events')
      .select('context')
      .where('order_id', '=', dispatchedId)
      .orderBy('created_at', 'desc')
      .execute();
    const logistics = page.locator('[data-page="order/logistics"]');
    await logistics.locator('.zl-event').first().waitFor();
    // The arrays are compared in order, so a wrong sequence fails as well as a wrong text. The b
    // tags are removed from the stored context because innerText gives only the rendered words.
    expect(await logistics.locator('.zl-event__text').allInnerTexts()).toEqual(events.map((e) => e.context.replace(/<\/?b>/g, '')));
    // The markup has to arrive as a real element: exactly one b inside the current event.
    expect(await logistics.locator('.zl-event.is-current b').count()).toBe(1);
    await shot(page, 'order-logistics');
    await page.getByRole('button', { name: '返回' }).last().click();
    await topWindow(page, 'order-index-win');

    // A pickup order has no shipment: 查看物流 shows where and on which day it is collected.
    const pickupOrder = await db()
      .selectFrom('orders')
      .innerJoin('pickup_points', 'pickup_points.id', 'orders.pickup_point_id')
      .select(['orders.id', 'orders.freight_time', 'pickup_points.point_name', 'pickup_points.address'])
      .where('orders.user_id', '=', userId)
      .where('orders.status', '=', 3)
      .where('orders.freight_id', '=', 3)
      .where('orders.is_offline', '=', 0)
      .executeTakeFirstOrThrow();
    await list(page).locator(`.zo-card[data-order="${pickupOrder.id}"]`).getByRole('button', { name: '查看物流' }).click();
    await topWindow(page, 'order-logistics-win');
    const pickupPage = page.locator('[data-page="order/logistics"]').last();
    const pickup = pickupPage.locator('.zl-pickup');
    await pickup.waitFor();
    expect(await pickup.innerText()).toContain(pickupOrder.point_name);
    expect(await pickup.innerText()).toContain(pickupOrder.address);
    expect(await pickupPage.innerText()).toContain(`自提日期: ${pickupOrder.freight_time}`);
    await shot(page, 'order-pickup');
    await page.getByRole('button', { name: '返回' }).last().click();
    await topWindow(page, 'order-index-win');

    // 待评价 → 评价 → submit → the list reopens on 全部 and the review is the item's
    await tab(page, '待评价');
    // Here the name matches any button containing 评价, while the click below wants exactly 评价, so
    // the first card that passes must carry the exact button.
    const completed = list(page)
      .locator('.zo-card', { has: page.getByRole('button', { name: '评价' }) })
      .first();
    await completed.waitFor();
    const completedId = Number(await completed.getAttribute('data-order'));
    await completed.getByRole('button', { name: '评价', exact: true }).click();
    await topWindow(page, 'order-comment-win');
    const review = page.locator('[data-page="order/comment"]');
    // The script tag is typed as ordinary text, and the last check expects it back from the
    // database character for character.
    await review.locator('textarea').first().fill('宝宝很喜欢，质量很好<script>x</script>');
    await shot(page, 'order-comment');
    await review.getByRole('button', { name: '发表评论' }).click();
    await waitForSnapshot(page, (s) => s.toasts.includes('评价成功'));
    // Two things must be true together: the review window has gone and the order list is the last
    // window.
    const after = await waitForSnapshot(
      page,
      (s) => !s.windows.some((w) => w.name === 'order-comment-win') && s.windows.at(-1)?.name === 'order-index-win',
      8_000,
    );
    expect(frameOf(after, 'order-index-win', 'order-index-frame')).toBeDefined();
    expect((await db().selectFrom('orders').select('status').where('id', '=', completedId).executeTakeFirstOrThrow()).status).toBe(7);
    // Reviews are found by goods, not by order. The first textarea was filled, so the order line
    // with the lowest id is taken as its item.
    const line = await db()
      .selectFrom('order_lines')
      .select('goods_id')
      .where('order_id', '=', completedId)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Newest first, so reviews[0] is the review just posted even when the item already had others.
    const reviews = await db()
      .selectFrom('goods_comments')
      .select(['comment', 'user_id'])
      .where('goods_id', '=', line.goods_id)
      .orderBy('id', 'desc')
      .execute();
    expect(reviews[0]).toEqual({ comment: '宝宝很喜欢，质量很好<script>x</script>', user_id: userId });
    await phone.close();
  }, 120_000);
});
