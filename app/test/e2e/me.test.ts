// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../../../server/src/db/sessions';
import { coinBalance } from '../../../server/src/db/coins';
import { missingChromium, newPhone, snapshot, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * The shop database must hold a user with this number, because the lookup that starts the journey
 * throws when no row matches.
 */
const DEMO_PHONE = '13800000000';

/**
 * The discount is the current price as a rounded percentage of the original: 8900 / 12900 is about
 * 0.69, hence 69.
 */
const goods = (id: number, title: string) => ({ id, title, img: '', origPrice: 12900, nowPrice: 8900, discount: 69, isChecked: false });
/**
 * The sizes of the days matter below: deleting the first day removes two entries, which the toast
 * reports as 2, and leaves only 2026-12-20 in the store.
 */
const HISTORY = [
  { date: '2026-12-22', isDateChecked: false, list: [goods(1, '婴儿配方奶粉3段 800g'), goods(2, '超薄干爽纸尿裤 L码')] },
  { date: '2026-12-20', isDateChecked: false, list: [goods(3, '宽口径玻璃奶瓶240ml')] },
];

describe.skipIf(missingChromium())('personal centre journey', () => {
  const shop = useDemoShop();

  // Looks only at the last window of the list, while winGone needs the name to be absent from the
  // whole list.
  const winOpen = (page: Page, name: string) => waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name);
  const winGone = (page: Page, name: string) => waitForSnapshot(page, (s) => !s.windows.some((w) => w.name === name));
  const toast = (page: Page, text: string) => waitForSnapshot(page, (s) => s.toasts.includes(text));
  // The locator is resolved again at each use, so it follows whichever window is last at that
  // moment. Wait with winOpen first, or a click may land in the window underneath.
  const top = (page: Page) => page.locator('.zc-win').last();
  // Waits until the window has left the list, so that the next top() finds the one below it.
  const back = async (page: Page, name: string) => {
    await page.evaluate(() => window.__container!.keyback());
    await winGone(page, name);
  };

  it('edits the profile with a new avatar and three babies, then visits coins, level, collections, history and feedback', async () => {
    const user = await shop.db
      .selectFrom('users')
      .select(['id', 'user_name'])
      .where('user_phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    // A session written straight to the database spares the journey the login form. It lasts 24
    // hours (86,400,000 ms), far beyond the test's 180-second limit.
    const session = await createSession(shop.db, user.id, { now: Date.now(), ttlMs: 86_400_000 });
    const info = JSON.stringify({ user_id: user.id, session_key: session.sessionKey, business_area_id: 0, business_area_name: '' });
    const phone = await newPhone(shop.browser);
    // The function runs inside the page and cannot see variables of the test, so both JSON strings
    // are passed in as its argument.
    await phone.addInitScript(
      ([u, h]) => {
        // Init scripts run again on every page load. Without this mark a reload would put the
        // seeded history back over whatever the journey had deleted.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('isFirstStart', 'str-false');
        // Stored values carry a four-character type prefix, "obj-" before JSON and "str-" before
        // plain text. The history check below cuts it off with slice(4).
        localStorage.setItem('UserInfo', 'obj-' + u);
        localStorage.setItem('browseHistory', 'obj-' + h);
      },
      [info, JSON.stringify(HISTORY)] as const,
    );
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.getByText('昵称：').first().click();

    // Profile: a new avatar through the library and the crop step.
    await winOpen(page, 'me-myInfo-win');
    const nick = top(page).locator('input[placeholder="请输入昵称"]');
    // An open window does not prove that its data has arrived, so the field is polled until it
    // shows the stored name.
    await expect.poll(() => nick.inputValue()).toBe(user.user_name);
    await top(page).getByText('头像', { exact: true }).click();
    // Start listening before the click that opens the chooser, and do not await here: the event
    // comes only after that click, so awaiting now would hang.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click();
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: { r: 250, g: 160, b: 190 } } })
      .jpeg()
      .toBuffer();
    await (await chooser).setFiles({ name: 'baby.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.locator('.zh-crop__ok').click();
    // Only the end of the address is anchored, so it may start with an origin; the database column
    // checked later must begin with the path itself.
    await expect.poll(() => top(page).locator('.zh-info__avatar img').getAttribute('src')).toMatch(/\/images\/avatars\/[0-9a-f]{32}\.jpg$/);

    await nick.fill('糯米妈妈');
    await top(page).getByText('新增宝宝').click();
    // nth counts from zero, so this is the third baby. The demo user must therefore already have
    // two.
    await top(page).locator('input[placeholder="请输入宝宝昵称"]').nth(2).fill('三宝');
    await top(page).getByText('宝宝3性别').click();
    await page.locator('.van-action-sheet__item', { hasText: '男' }).click();
    await top(page).getByText('宝宝3生日/预产期').click();
    // Confirms whatever date the picker preselects; the date is not checked afterwards.
    await page.locator('.van-picker__confirm').click();
    expect(await top(page).getByText('新增宝宝').count()).toBe(0);
    await top(page).locator('.zh-bar__side--right button').click();
    await toast(page, '保存成功');
    await winGone(page, 'me-myInfo-win');

    const saved = await shop.db.selectFrom('users').select(['user_name', 'user_img']).where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(saved.user_name).toBe('糯米妈妈');
    expect(saved.user_img).toMatch(/^\/images\/avatars\//);
    const babies = await shop.db
      .selectFrom('user_babies')
      .select(['baby_name', 'baby_sex'])
      .where('user_id', '=', user.id)
      .orderBy('position')
      .execute();
    expect(babies).toHaveLength(3);
    // Ordering by position puts the added baby last, at index 2; choosing 男 is stored as 1.
    expect(babies[2]).toEqual({ baby_name: '三宝', baby_sex: 1 });
    // My home took the update event and shows the new name and picture.
    await expect.poll(() => page.getByText('糯米妈妈').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator(`img[src$="${saved.user_img}"]`).count()).toBeGreaterThan(0);

    // Coins: the balance as the ledger has it.
    await page.getByText('我的金币', { exact: true }).first().click();
    await winOpen(page, 'me-myCoin-win');
    // The ledger counts in hundredths and the page must print the number without padding: 1250
    // would have to appear as 12.5.
    const coins = (await coinBalance(shop.db, user.id)) / 100;
    await expect.poll(() => top(page).locator('.zh-coin__balance').textContent()).toBe(String(coins));
    expect(await top(page).locator('.zh-coin__line').count()).toBeGreaterThan(0);
    await back(page, 'me-myCoin-win');

    // Level, from the profile.
    await page.getByText('昵称：').first().click();
    await winOpen(page, 'me-myInfo-win');
    await top(page).getByText('会员等级', { exact: true }).click();
    await winOpen(page, 'me-myLevel-win');
    await expect.poll(() => top(page).locator('.zh-level__nick').textContent()).toBe('糯米妈妈');
    expect(await top(page).locator('.zh-level__row').count()).toBe(10);
    // Windows close from the top down, so the level window has to go before the profile it was
    // opened from.
    await back(page, 'me-myLevel-win');
    await back(page, 'me-myInfo-win');

    // Collections: edit mode, tick one, delete it.
    const collected = async () =>
      (await shop.db.selectFrom('goods_collections').select('id').where('user_id', '=', user.id).execute()).length;
    // Taken before anything is deleted, this count serves both the title check and the expected
    // before - 1, so the user needs at least one collected item.
    const before = await collected();
    await page.getByText('我的收藏', { exact: true }).first().click();
    await winOpen(page, 'me-myCollection-win');
    await expect.poll(() => top(page).locator('.zh-bar__middle').textContent()).toContain(`我的收藏(${before})`);
    await top(page).locator('.zh-bar__side--right button').click();
    // The same button switches edit mode on and off. Its label changing to 完成 shows the mode is on
    // before an item is ticked.
    await expect.poll(() => top(page).locator('.zh-bar__side--right button').textContent()).toContain('完成');
    await top(page).locator('.zh-collect__check').first().click();
    await top(page).getByText('删除', { exact: true }).click();
    await page.locator('.zc-dialog .van-dialog__confirm', { hasText: '确认' }).click();
    await toast(page, '成功删除收藏商品');
    await expect.poll(collected).toBe(before - 1);
    await back(page, 'me-myCollection-win');

    // Browse history: tick the first day, delete it.
    await page.getByText('浏览记录', { exact: true }).first().click();
    await winOpen(page, 'me-browseHistory-win');
    await top(page).locator('.zh-bar__side--right button').click();
    await top(page).locator('.zh-browse__date .van-checkbox').first().click();
    await top(page).getByText('删除', { exact: true }).click();
    await page.locator('.zc-dialog .van-dialog__confirm', { hasText: '确认' }).click();
    await toast(page, '成功删除2条浏览记录');
    const stored = await page.evaluate(() => localStorage.getItem('browseHistory'));
    expect((JSON.parse(stored!.slice(4)) as { date: string }[]).map((g) => g.date)).toEqual(['2026-12-20']);
    await back(page, 'me-browseHistory-win');

    // Feedback.
    await page.getByText('意见反馈', { exact: true }).first().click();
    await winOpen(page, 'me-feedback-win');
    await top(page).locator('textarea').fill('希望周末也能配送');
    await top(page).getByText('提交', { exact: true }).click();
    await toast(page, '谢谢你的反馈意见');
    await winGone(page, 'me-feedback-win');
    const feedback = await shop.db.selectFrom('feedback').select('suggestion').where('user_id', '=', user.id).execute();
    // The exact list also requires that this user had no feedback before the journey.
    expect(feedback.map((f) => f.suggestion)).toEqual(['希望周末也能配送']);
    expect((await snapshot(page)).events.map((e) => e.name)).toContain('global-event-user-update');
    await phone.close();
  }, 180_000);
});
