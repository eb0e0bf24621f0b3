// @vitest-environment node
// The shopper's path on a fresh phone: messages that can be read, windows that do not take the tap that
// opened them, and the back key that closes one thing at a time.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { createSession } from '../../../server/src/db/sessions';
import { missingChromium, newPhone, snapshot, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';
import { axeFindings } from './axe';
import { babyStage } from '../../../protocol/src/baby-stage';
import { shopDayText } from '../../../protocol/src/shop-time';

/**
 * Directory for screenshots. When it is unset or empty, `shot` returns before its 400 ms pause, so
 * a run that takes pictures is also a slower one and no assertion may lean on that pause.
 */
const SHOTS = process.env.SHOPPER_SHOTS;
/**
 * The position `phonePage` gives a phone. The shelf test needs it, because a distance to the store
 * can be shown only for a phone that knows where it is.
 */
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };

/** WCAG contrast of two computed `rgb()`/`rgba()` colours, the second laid over white where translucent. */
function contrast(fg: string, bg: string): number {
  // Pulls the numbers out in order: `rgba(0, 0, 0, 0.7)` gives [0, 0, 0, 0.7], while an `rgb()`
  // colour gives three and leaves `ba` at 1. A string without numbers ends as NaN, which fails the
  // comparison in the test instead of passing it.
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bgc, bb, ba = 1] = parse(bg);
  // Blends one channel with white by its alpha: 0 at alpha 0.7 becomes 0 * 0.7 + 255 * 0.3 = 76.5.
  const over = (v: number) => v * ba + 255 * (1 - ba);
  const lum = ([r, g, b]: number[]) => {
    // The condition rescales `v` from 0..255 to 0..1 in place, and both branches rely on that, so
    // the division has to stay in the part that is evaluated first.
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // An alpha on the foreground is dropped here, since `lum` takes the first three numbers; the
  // text colour is treated as opaque.
  const a = lum(parse(fg));
  const b = lum([over(br), over(bgc), over(bb)]);
  // Sorting by luminance makes the result independent of which colour is lighter, from 1 for equal
  // colours up to 21 for black and white. White text on the 76.5 grey above gives 1.05 / (0.073 +
  // 0.05), about 8.5.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// The tests share one `shop` and its database, while each opens its own phone and closes it at the
// end. Orders placed, the edited address and the changed default stay in that database, so a test
// should read its expected values from the page or the database instead of assuming seeded ones.
describe.skipIf(missingChromium())("the shopper's path", () => {
  const shop = useDemoShop();

  const shot = async (page: Page, name: string) => {
    if (!SHOTS) return;
    // Gives windows and toasts that are still moving time to come to rest, so that the picture
    // shows the finished state.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  /** A fresh phone on the home tab; logged in as the demo shopper when asked. */
  const phonePage = async (opts: { loggedIn?: boolean } = {}): Promise<{ phone: BrowserContext; page: Page }> => {
    // Everything up to `newPage` prepares the context before a page exists. Init scripts apply to
    // later navigations, so one added after `goto` would miss the app's first start.
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    // The grant is bound to the origin of the served app. The clipboard rights are there for the
    // copy-link test, the geolocation right for what depends on the position.
    await phone.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: shop.served.url });
    // Stored values carry a type prefix, `str-` here and `obj-` for the login below. The script
    // runs again on each load and in each page of this context, so a second page opened from
    // `phone` starts the same way.
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    if (opts.loggedIn) {
      // Throws when the demo shopper is missing, so the failure shows up here and not later as a
      // page that is mysteriously logged out.
      const user = await shop.db.selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
      // Writes the session straight to the database, which spares each test the login form. It
      // lasts 86,400,000 ms, one day, counted from now.
      const session = await createSession(shop.db, user.id, { now: Date.now(), ttlMs: 86_400_000 });
      // The function is serialised and run in the browser, where `user` and `session` do not
      // exist; the id and the key therefore travel as the argument at the end of the call.
      await phone.addInitScript(
        ([id, key]) =>
          localStorage.setItem(
            'UserInfo',
            'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
          ),
        [user.id, session.sessionKey] as const,
      );
    }
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    // Waits until the launch cover is out of the DOM, so that it cannot lie over the first tap.
    await page.locator('#launch').waitFor({ state: 'detached' });
    // The context is handed back too, because the caller has to close it and one test opens a
    // second page in it.
    return { phone, page };
  };
  // The last window of a snapshot is the topmost one. Its name alone is not enough: a window may
  // be listed before it has a frame, and the page content a test looks for next would not be there
  // yet. With no windows at all, the optional chaining makes the condition false and the wait goes
  // on.
  const onTop = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  // Expects the home tab to be showing and leaves the item window on top. Tests that call it all
  // work with whichever goods home lists first.
  const openFirstItem = async (page: Page) => {
    const cell = page.locator('[data-page="index/index"] .zg-cell').first();
    await cell.waitFor();
    await cell.click();
    await onTop(page, 'item-detail-win');
  };

  it('shows the first toast of a session dark and readable, named for assistive technology', async () => {
    const { phone, page } = await phonePage();
    await openFirstItem(page);
    // `last()` picks the window that comes last in the DOM, the topmost one; covered windows stay
    // in the page and could hold a button of the same name.
    await page.locator('.zc-win').last().getByRole('button', { name: '复制链接' }).click();
    const toast = page.locator('.zc-toast');
    await toast.waitFor();
    // Let every sheet the toast brought along arrive: the fault was a later one overriding it.
    await page.waitForLoadState('networkidle');
    // Reads both colours in one call, so they belong to the same moment. Computed style is the
    // outcome of all the loaded sheets, in the `rgb()` form that `contrast` can parse.
    const colours = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { fg: s.color, bg: s.backgroundColor };
    });
    // 4.5 is the WCAG AA minimum for text of normal size. The second argument prints the two
    // colours when the check fails.
    expect(contrast(colours.fg, colours.bg), JSON.stringify(colours)).toBeGreaterThanOrEqual(4.5);
    await shot(page, 'toast');
    // Looks for this one rule, so other axe findings on the page do not fail the test.
    expect((await axeFindings(page)).map((f) => f.id)).not.toContain('aria-dialog-name');
    // Requires exactly one status region with the text: none would mean the toast is not
    // announced, two that it is announced twice.
    await expect.poll(() => page.getByRole('status').filter({ hasText: '链接已复制' }).count()).toBe(1);
    await phone.close();
  });

  /** A finger that goes down and up when told (one session: a touch lives in the session that began it). */
  const finger = async (page: Page, at: { x: number; y: number }) => {
    const cdp = await page.context().newCDPSession(page);
    return {
      down: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
      up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    };
  };

  it('does not let the confirmation take the tap of a finger that was down when it opened', async () => {
    const { phone, page } = await phonePage({ loggedIn: true });
    await openFirstItem(page);
    // The first goods has a single kind: 立即购买 in the footer buys at once.
    const buy = page.locator('[data-page="item/detail-footer"] .zfoot__btn.is-buy');
    await buy.waitFor();
    await page.waitForTimeout(400); // the window slides in
    const box = (await buy.boundingBox())!;
    // The centre of the button, taken once and used for both touches. Measured while the window
    // was still sliding, it would point beside the button.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A slow line: the reply to the first tap arrives while the impatient shopper's finger is down again.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the route below can need it.
    // After it has been called, later requests to the same address pass without waiting.
    const replied = new Promise<void>((r) => (release = r));
    await page.route('**/app/auth/shoppingCart/buy.do', async (route) => {
      await replied;
      await route.continue();
    });
    const submits: string[] = [];
    // Listens from before the first touch, so a submit at any point of the test is recorded.
    page.on('request', (r) => r.url().includes('/order/submit.do') && submits.push(r.url()));
    // The order makes the case: a complete tap sends the buy request, a pause lets it get under
    // way, the finger goes down again, and only then is the reply let through. Releasing earlier
    // would open the confirmation with no finger on the glass.
    const f = await finger(page, at);
    await f.down();
    await f.up();
    await page.waitForTimeout(200);
    await f.down();
    release();
    await onTop(page, 'cart-payment-win');
    const submit = page.locator('[data-page="cart/payment"] .zk-submit__btn');
    await submit.waitFor();
    await page.waitForTimeout(350); // slid in, still short of a long press
    const under = (await submit.boundingBox())!;
    // The fault needs the confirmation's button where the finger is.
    expect(at.x >= under.x && at.x <= under.x + under.width && at.y >= under.y && at.y <= under.y + under.height).toBe(true);
    await f.up();
    // An absent request cannot be waited for, so this leaves a wrongly triggered submit enough
    // time to show up in `submits`.
    await page.waitForTimeout(800);
    expect(submits).toEqual([]);
    expect((await snapshot(page)).windows.at(-1)?.name).toBe('cart-payment-win');
    // A fresh tap is the shopper's own and submits.
    await submit.tap();
    await onTop(page, 'cart-payway-win');
    // Counts over the whole test, so it also proves that the single fresh tap did not submit
    // twice.
    expect(submits).toHaveLength(1);
    await phone.close();
  });

  it('reads a typed quantity when editing ends and stops + at the stock', async () => {
    const { phone, page } = await phonePage();
    await openFirstItem(page);
    await page.locator('[data-page="item/detail"]').getByRole('button', { name: '选择商品属性' }).click();
    const panel = page.locator('[data-page="item/detail-select"]');
    const box = panel.getByRole('textbox', { name: '数量' });
    await box.waitFor();
    // Deleting the 1 on the way to a 3 leaves the field empty for a moment: no 13.
    await box.click();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('3');
    // Takes the number from the panel's own label, so `库存:20` gives 20. The test needs a stock of
    // at least 3, or the quantity typed above would already be refused.
    const stock = Number((await panel.getByText(/^库存:/).innerText()).replace('库存:', ''));
    // One more than the stock is the smallest number that is too large. With 20 in stock, 21
    // brings the toast for 1-20 and the box returns to the last accepted 3, not to the limit.
    await box.fill(String(stock + 1));
    await box.blur();
    await waitForSnapshot(page, (s) => s.toasts.includes(`请输入1-${stock}之间的数量`));
    expect(await box.inputValue()).toBe('3');
    // The stock itself is still a valid entry. The + button then has no room left and answers with
    // a toast of its own, and the number stays as it is.
    await box.fill(String(stock));
    await box.blur();
    await panel.getByRole('button', { name: '增加' }).click();
    await waitForSnapshot(page, (s) => s.toasts.includes(`库存仅剩${stock}件`));
    expect(await box.inputValue()).toBe(String(stock));
    await shot(page, 'quantity-at-stock');
    await phone.close();
  });

  describe('the back key closes the topmost thing only', () => {
    // Stands for the phone's back key. `history.back()` returns before the app has reacted, so
    // each use needs a wait before the result is checked.
    const back = (page: Page) => page.evaluate(() => history.back());
    const windows = async (page: Page) => (await snapshot(page)).windows.map((w) => w.name);
    // A closed frame can stay in its window's list with `hidden` set, so the plain list of frames
    // would not tell what the shopper sees.
    const shownFrames = async (page: Page) =>
      (await snapshot(page)).windows
        .at(-1)!
        .frames.filter((f) => !f.hidden)
        .map((f) => f.name);

    it('closes the picture viewer, the selection panel and the reviews before the item', async () => {
      const { phone, page } = await phonePage();
      await openFirstItem(page);
      const detail = page.locator('[data-page="item/detail"]');

      await detail.locator('.zdet-pics img').first().click();
      const viewer = page.locator('.van-image-preview');
      await viewer.waitFor();
      await shot(page, 'back-viewer');
      await back(page);
      await viewer.waitFor({ state: 'hidden' });
      // Were the same key press to close the item window as well, this pause gives that time to
      // appear in the window list checked next.
      await page.waitForTimeout(400);
      expect(await windows(page)).toEqual(['root', 'main-index-win', 'item-detail-win']);

      await detail.getByRole('button', { name: '选择商品属性' }).click();
      await waitForSnapshot(page, (s) => s.windows.at(-1)!.frames.some((f) => f.name === 'item-select-frame' && !f.hidden));
      await back(page);
      // The selection panel is hidden and kept: the frame must still be listed, now with `hidden`
      // set. The reviews further down are different, as their frame leaves the list.
      await waitForSnapshot(page, (s) => s.windows.at(-1)!.frames.some((f) => f.name === 'item-select-frame' && f.hidden));
      expect(await windows(page)).toEqual(['root', 'main-index-win', 'item-detail-win']);

      await detail.getByRole('button', { name: '查看更多评价' }).click();
      await page.locator('[data-page="item/comment"]').waitFor();
      await page.waitForTimeout(300);
      await back(page);
      await waitForSnapshot(page, (s) => !s.windows.at(-1)!.frames.some((f) => f.name === 'item-comment-frame'));
      expect(await windows(page)).toEqual(['root', 'main-index-win', 'item-detail-win']);
      // Closing the reviews must not uncover the selection panel that was closed before them and
      // is still in the window.
      expect(await shownFrames(page)).not.toContain('item-select-frame');

      // With nothing left above the item, the fourth press closes the window itself and lands on
      // home.
      await back(page);
      await waitForSnapshot(page, (s) => s.windows.at(-1)?.name === 'main-index-win');
      await phone.close();
    });

    it('asks before leaving the payment, closes that question first, and never brings the confirmation back', async () => {
      const { phone, page } = await phonePage({ loggedIn: true });
      await openFirstItem(page);
      await page.locator('[data-page="item/detail-footer"] .zfoot__btn.is-buy').click();
      await onTop(page, 'cart-payment-win');
      await page.locator('[data-page="cart/payment"] .zk-submit__btn').click();
      await onTop(page, 'cart-payway-win');
      await page.waitForTimeout(700); // the confirmation below has gone

      await back(page);
      await waitForSnapshot(page, (s) => s.dialogs.some((d) => d.title === '确认暂不支付吗?'));
      await shot(page, 'back-payway-question');
      // The key now meets an open question and takes away just that; the payment window stays. The
      // third press asks again, which shows that dismissing the question did not use it up.
      await back(page);
      await waitForSnapshot(page, (s) => s.dialogs.length === 0);
      expect((await windows(page)).at(-1)).toBe('cart-payway-win');

      await back(page);
      await waitForSnapshot(page, (s) => s.dialogs.some((d) => d.title === '确认暂不支付吗?'));
      await page.getByRole('button', { name: '暂不支付' }).click();
      await onTop(page, 'item-detail-win');
      // Leaves time for a confirmation that comes back late, so the exact window list below would
      // catch it.
      await page.waitForTimeout(600);
      expect(await windows(page)).toEqual(['root', 'main-index-win', 'item-detail-win']);
      await phone.close();
    });
  });

  it('shows an address edited at checkout at once, and the picked address becomes the default as the list promises', async () => {
    const user = await shop.db.selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
    // A function, because the rows are read twice: before the edit and again, repeatedly, after
    // the choice. The order by id lets the two results be compared position by position.
    const addresses = () =>
      shop.db
        .selectFrom('user_addresses')
        .select(['id', 'if_default', 'receiver_name'])
        .where('user_id', '=', user.id)
        .orderBy('id')
        .execute();
    const before = await addresses();
    // Picks an address that is not the default, since choosing the current default would change
    // nothing and prove nothing. The `!` merely quiets the compiler; the next line does the
    // checking.
    const other = before.find((a) => a.if_default !== 1)!;
    expect(other).toBeDefined();
    const { phone, page } = await phonePage({ loggedIn: true });
    await openFirstItem(page);
    await page.locator('[data-page="item/detail-footer"] .zfoot__btn.is-buy').click();
    await onTop(page, 'cart-payment-win');
    const confirm = page.locator('[data-page="cart/payment"]');
    await confirm.locator('.zk-addr').click();
    await onTop(page, 'order-address-win');
    const list = page.locator('[data-page="order/address"]');
    const row = list.locator(`[data-addr="${other.id}"]`);
    await row.waitFor();

    // Switches the list to editing, where a tap on a row opens the editor. In the other mode,
    // restored by 完成 further down, the same tap chooses the address.
    await page.locator('.zc-win').last().getByRole('button', { name: '编辑' }).click();
    await row.click();
    await onTop(page, 'setting-editAddress2-win');
    const name = page.locator('[data-page="setting/editAddress2"] input[name="receiver_name"]');
    // Waits for the stored name to arrive in the form; text filled in earlier could be overwritten
    // by it.
    await expect.poll(() => name.inputValue()).toBe(other.receiver_name);
    await name.fill('周末收件');
    await page.locator('.zc-win').last().getByRole('button', { name: '完成' }).click();
    await onTop(page, 'order-address-win');
    await expect.poll(() => row.innerText()).toContain('周末收件');
    await shot(page, 'address-list-after-edit');

    await page.locator('.zc-win').last().getByRole('button', { name: '完成' }).click(); // back to choosing
    await row.click();
    await onTop(page, 'cart-payment-win');
    await expect.poll(() => confirm.locator('.zk-addr').innerText()).toContain('周末收件');
    // Polls because the database may follow the screen with a delay. Comparing all rows proves the
    // old default was cleared too: [1, 1], [2, 0] with 2 picked must become [1, 0], [2, 1].
    await expect
      .poll(async () => (await addresses()).map((a) => [a.id, a.if_default]))
      .toEqual(before.map((a) => [a.id, a.id === other.id ? 1 : 0]));
    await shot(page, 'confirmation-picked-address');
    await phone.close();
  });

  it('says why the position is unknown, asks nothing more, and keeps every area in the chooser after a choice', async () => {
    // Built by hand because `phonePage` would supply a position and grant the permission, the
    // opposite of what this test needs.
    const phone = await newPhone(shop.browser);
    await phone.clearPermissions(); // the shopper refused the position
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    const home = page.locator('[data-page="index/index"]');
    await home.getByText('暂时无法确定您的位置').waitFor();
    await home.getByText('没有定位权限, 请在设置中允许定位').waitFor();
    // Counted once, which is sound here because the messages above show that the page has already
    // reached its answer.
    expect(await home.getByText('您所在的位置暂无商圈服务').count()).toBe(0);
    const areas = home.locator('.zi-noarea__area');
    await areas.first().waitFor();
    // The names before any choice are the reference for the chooser. There must be at least two,
    // since the second is tapped below.
    const names = await areas.allInnerTexts();
    expect(names.length).toBeGreaterThan(1);
    await shot(page, 'position-unknown');
    // The position was refused at once: the "still locating" question has nothing to wait for.
    await page.waitForTimeout(5500);
    expect((await snapshot(page)).dialogs).toEqual([]);

    // Takes the second area on purpose: when the chooser later lists it first, that must come from
    // the choice and not from the original order.
    await areas.nth(1).click();
    await home.locator('.zi-menu').waitFor();
    await page.locator('.zh-area').click();
    const chooser = page.locator('[data-page="main/group-index-business"] .zc-chooser__item:not(.zc-chooser__more)');
    await chooser.first().waitFor();
    // Both sides are sorted because the choice changes the order; this line checks that no area is
    // lost, the next one which area leads.
    expect((await chooser.allInnerTexts()).map((t) => t.trim()).sort()).toEqual(names.map((t) => t.trim()).sort());
    expect((await chooser.first().innerText()).trim()).toBe(names[1].trim());
    await shot(page, 'chooser-after-choice');
    await phone.close();
  }, 30_000);

  it("searches on the keyboard's search key", async () => {
    const { phone, page } = await phonePage();
    await page.locator('.zc-win').last().getByRole('button', { name: '搜索' }).first().click();
    await onTop(page, 'index-search-win');
    const box = page.locator('.zc-win').last().getByRole('searchbox');
    await box.fill('奶粉');
    // Submits from the field itself, without touching a search button on the page.
    await box.press('Enter');
    await onTop(page, 'search-result-win');
    await phone.close();
  });

  it('opens a store page from its own address in a new page', async () => {
    const { phone, page } = await phonePage();
    await page.locator('.zh-area').click();
    await page.locator('[data-page="main/group-index-business"]').getByRole('button', { name: '查看商圈' }).click();
    await onTop(page, 'index-circle-win');
    const row = page.locator('[data-page="index/circle"] .zq-store').first();
    await row.waitFor();
    const storeName = (await row.locator('b').innerText()).trim();
    await row.click();
    await onTop(page, 'index-store-win');
    const storePage = page.locator('[data-page="index/store"]');
    await expect.poll(() => storePage.innerText()).toContain(storeName);
    // Read after the store's content has appeared, when the address belongs to the store window
    // and not to the one it was opened from.
    const link = page.url();
    expect(new URL(link).hash).toMatch(/^#\/index-store\?store_id=\d+/);

    // A page of the same context shares its storage and init scripts but starts with no windows,
    // so what it shows has to come from the address.
    const other = await phone.newPage();
    await other.goto(link);
    await other.locator('#launch').waitFor({ state: 'detached' });
    await onTop(other, 'index-store-win');
    // The store sits directly on the main window. The circle window that led to it on the first
    // page is not rebuilt, as the address does not mention it.
    expect((await snapshot(other)).windows.map((w) => w.name)).toEqual(['root', 'main-index-win', 'index-store-win']);
    await expect.poll(() => other.locator('[data-page="index/store"]').innerText()).toContain(storeName);
    await phone.close();
  });

  it("suggests goods for the demo baby's age on home, each tagged for it", async () => {
    const { phone, page } = await phonePage({ loggedIn: true });
    const block = page.getByRole('region', { name: '宝宝月龄推荐' });
    await block.waitFor({ timeout: 15_000 });
    // Ordered by `position`, so the first row is the baby whose block the page shows first.
    const baby = await shop.db
      .selectFrom('user_babies as b')
      .innerJoin('users as u', 'u.id', 'b.user_id')
      .select(['b.baby_name', 'b.birthday'])
      .where('u.user_phone', '=', '13800000000')
      .orderBy('b.position')
      .executeTakeFirstOrThrow();
    // Works out the expected stage from today's shop day, so the test does not go stale as the
    // baby grows.
    const stage = babyStage(baby.birthday, shopDayText(Date.now()))!;
    const first = block.locator('.zb-stage__baby').first();
    expect(await first.locator('.zb-stage__who').innerText()).toContain(`${baby.baby_name} ${stage.ageText}`);
    const names = await first.locator('.zb-stage__name').allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    // Asks which of the names on show carry the stage's tag. Equal sets mean that no untagged
    // goods are suggested; they do not require every tagged goods to be shown.
    const tagged = await shop.db
      .selectFrom('goods_age_tags as t')
      .innerJoin('goods as g', 'g.id', 't.goods_id')
      .select('g.goods_name')
      .where('t.tag', '=', stage.tag)
      .where('g.goods_name', 'in', names)
      .execute();
    expect(new Set(tagged.map((g) => g.goods_name))).toEqual(new Set(names));
    await block.scrollIntoViewIfNeeded();
    await shot(page, 'baby-stage');
    await first.locator('.zb-stage__goods').first().click();
    await onTop(page, 'item-detail-win');
    await expect.poll(() => page.locator('[data-page="item/detail"]').innerText()).toContain(names[0]);
    await phone.close();
  });

  it('names the store that sells an item, how far it is, its hours and what its shelf holds', async () => {
    const { phone, page } = await phonePage();
    await openFirstItem(page);
    const shelf = page.locator('[data-page="item/detail"] .zdet-shelf');
    await shelf.waitFor();
    const title = (await page.locator('[data-page="item/detail"] .zdet-title').innerText()).trim();
    const goods = await shop.db
      .selectFrom('goods as g')
      .innerJoin('stores as s', 's.id', 'g.store_id')
      .select(['g.stock', 's.store_name', 's.opening_hours'])
      .where('g.goods_name', '=', title)
      .executeTakeFirstOrThrow();
    const text = await shelf.innerText();
    expect(text).toContain(goods.store_name);
    // Accepts whole numbers or one decimal, such as `350m` or `1.2km`.
    expect(text).toMatch(/距您 \d+(\.\d)?(m|km)/);
    if (goods.opening_hours) expect(text).toContain(`营业 ${goods.opening_hours}`);
    // The bounds are part of the check: a stock of 0 reads 缺货, 5 reads 仅剩5件, and 6 reads 有货.
    expect(text).toContain(goods.stock <= 0 ? '缺货' : goods.stock <= 5 ? `仅剩${goods.stock}件` : '有货');
    await shot(page, 'item-store-shelf');
    await phone.close();
  });

  it('shows order news under the message icon with its unread count, cleared once read', async () => {
    const { phone, page } = await phonePage({ loggedIn: true });
    await page.getByText('我的', { exact: true }).last().click();
    const icon = page.getByRole('button', { name: /^消息, \d+条未读$/ });
    await icon.waitFor();
    // The count is taken from the accessible name, so `消息, 3条未读` gives 3. It is read before the
    // tap, because opening the messages clears it.
    const unread = Number((await icon.getAttribute('aria-label'))!.match(/\d+/)![0]);
    expect(unread).toBeGreaterThan(0);
    await icon.click();
    await onTop(page, 'me-orderMessage-win');
    const rows = page.locator('[data-page="me/orderMessage"] .zmsg-row');
    await rows.first().waitFor();
    expect(await rows.locator('.zmsg-head b').allInnerTexts()).toContain('订单已付款');
    // The rows keep their unread mark while the list is open, so their number must equal the badge
    // seen before.
    expect(await page.locator('[data-page="me/orderMessage"] .zmsg-row.is-unread').count()).toBe(unread);
    await shot(page, 'messages');
    await page.evaluate(() => history.back());
    // The exact match matters: the name has to be without a count, and a loose match would also
    // accept the unread form.
    await page.getByRole('button', { name: '消息', exact: true }).waitFor();
    await phone.close();
  });
});
