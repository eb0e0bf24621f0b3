// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { insertAccount } from '../../../server/src/db/users';
import { hashPassword } from '../../../server/src/domain/password';
import type { Snapshot } from '../../src/container/container';
import { frameOf, missingChromium, newPhone, snapshot, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Drives the phone client in a browser through two account journeys and checks the results in the
 * window stack, toasts and events of a snapshot, in localStorage, and in the shop's database. The
 * helpers inside describe wait for a window before anything is typed into it, so a step starts
 * once the one before it has settled. logIn expects the login window to be on top already, brought
 * there by the me tab or by a change of password or phone. Both tests run against one shop and its
 * database, which is why they use different phone numbers.
 */
const NEW_PHONE = '13911112222';
/**
 * Shared by both tests: the first types it at registration, the second stores its hash in a seeded
 * account.
 */
const PASSWORD = 'mama2026';

/** After logout: the tab switch is an app-wide event that may land after the settings window has closed. */
const settingsClosedOnHome = (s: Snapshot) =>
  !s.windows.some((w) => w.name === 'setting-index-win') && frameOf(s, 'main-index-win', 'main-group-index')?.hidden === false;

describe.skipIf(missingChromium())('account journey', () => {
  const shop = useDemoShop({ rateLimitPerMinute: 300 });

  // The last .zc-win in the DOM is taken as the top window. The locator is resolved again at every
  // use, so the same call follows the stack as windows open and close.
  const top = (page: Page) => page.locator('.zc-win').last();
  const topIs = (page: Page, name: string) => waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name);
  const noAccountWins = (page: Page) => waitForSnapshot(page, (s) => !s.windows.some((w) => w.name.startsWith('account-')));
  const meTab = (page: Page) => page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  // Picks the six digits from the table cell right after the phone's own cell. The first match on
  // the page wins, and the result is undefined when the phone has no such row.
  const codeFromInbox = async (phone: string) => {
    const html = await (await fetch(`${shop.server.url}/dev/sms`)).text();
    return html.match(new RegExp(`${phone}</td><td[^>]*>(\\d{6})<`))?.[1];
  };
  // Ordered by id, so the oldest session comes first and the assertions can compare by position.
  const sessionsOf = async (userId: number) =>
    shop.db.selectFrom('sessions').select(['id', 'ended_at']).where('user_id', '=', userId).orderBy('id').execute();

  // Works only with the login window already on top. It returns after the toast has shown and the
  // account windows have closed, so the caller can click the page beneath.
  async function logIn(page: Page, phone: string, password: string) {
    await topIs(page, 'account-login-win');
    await top(page).getByPlaceholder('请输入手机号码').fill(phone);
    await top(page).getByPlaceholder('请输入密码').fill(password);
    // The login window may show this text more than once; the last match is the one clicked.
    await top(page).getByText('登录', { exact: true }).last().click();
    await waitForSnapshot(page, (s) => s.toasts.includes('登录成功'));
    await noAccountWins(page);
  }

  it('registers with the texted code, logs in, sees the summary, logs out and logs in again', async () => {
    const phone = await newPhone(shop.browser);
    // Registered before the page exists, so the value is there before the app's own scripts read
    // it. Stored values carry a type prefix: str- for strings, obj- for JSON.
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });

    // Registration from the login window.
    await meTab(page);
    await topIs(page, 'account-login-win');
    await top(page).getByText('注册', { exact: true }).click();
    await topIs(page, 'account-regist-win');
    await top(page).getByPlaceholder('请输入手机号码').fill(NEW_PHONE);
    await top(page).getByText('获取验证码').click();
    await topIs(page, 'account-registInput-win');
    // The pattern accepts 50 to 59 seconds, such as 57s后可重发, so it also shows that the countdown
    // has just begun. The inbox is then read once, without polling.
    await expect.poll(() => top(page).locator('.zl-resend').textContent()).toMatch(/^5\ds后可重发$/);
    const code = await codeFromInbox(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    await top(page).getByPlaceholder('请输入验证码').fill(code!);
    await top(page).getByPlaceholder('请输入密码').fill(PASSWORD);
    await top(page).getByText('注册', { exact: true }).last().click();
    await waitForSnapshot(page, (s) => s.toasts.includes('注册成功'));
    await noAccountWins(page);
    const user = await shop.db.selectFrom('users').select(['id']).where('user_phone', '=', NEW_PHONE).executeTakeFirstOrThrow();
    // Null means the entry was never written. After a logout it holds the bare str- prefix
    // instead, so the two states can be told apart.
    expect(await page.evaluate(() => localStorage.getItem('UserInfo'))).toBeNull();

    // Registration does not log in: the me tab still asks for a login.
    await meTab(page);
    await logIn(page, NEW_PHONE, PASSWORD);
    // The obj- prefix has to go before JSON.parse, which would reject it.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('UserInfo')))!.replace(/^obj-/, '')) as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ user_id: user.id, user_phone: NEW_PHONE });
    // Exactly one event: a login announced twice would fail here.
    expect((await snapshot(page)).events.filter((e) => e.name === 'global-event-login-success')).toHaveLength(1);

    await meTab(page);
    const onMe = await waitForSnapshot(page, (s) => frameOf(s, 'main-index-win', 'main-group-me')?.hidden === false);
    // Read from the same snapshot as the me frame, so the two tabs are compared at one moment.
    expect(frameOf(onMe, 'main-index-win', 'main-group-index')?.hidden).toBe(true);
    await expect.poll(() => page.locator('.zl-me__level').textContent()).toBe('会员等级：V1');
    expect(await page.locator('.zl-me__name').textContent()).toBe('昵称：未设置');

    // Logout from the settings menu ends this session on the server too.
    const [live] = await sessionsOf(user.id);
    expect(live.ended_at).toBeNull();
    await page.locator('[aria-label="设置"]').last().click();
    await topIs(page, 'setting-index-win');
    // Events pile up over the whole visit. Remembering the count lets the later slice look at just
    // those raised by the logout.
    const before = (await snapshot(page)).events.length;
    await top(page).getByText('退出当前账号').click();
    await page.getByRole('button', { name: '确认' }).last().click();
    const out = await waitForSnapshot(page, settingsClosedOnHome);
    // The order matters: the tab change is raised before the logout is announced. Later events are
    // cut off by the second slice.
    expect(
      out.events
        .slice(before)
        .map((e) => e.name)
        .slice(0, 2),
    ).toEqual(['main-group-change-page', 'global-event-logout-success']);
    expect(frameOf(out, 'main-index-win', 'main-group-index')?.hidden).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('UserInfo'))).toBe('str-');
    // The one-element array proves two things: the session has ended, and the logout created no
    // further row.
    expect((await sessionsOf(user.id)).map((s) => s.ended_at !== null)).toEqual([true]);

    // And back in with the same account.
    await meTab(page);
    await logIn(page, NEW_PHONE, PASSWORD);
    // Logging in again opens a second session and leaves the first one ended.
    expect((await sessionsOf(user.id)).map((s) => s.ended_at !== null)).toEqual([true, false]);
    await phone.close();
  }, 90_000);

  it('changes the password, then the phone in two steps, clears the cache and logs out to the home tab', async () => {
    const [oldPhone, newPhoneNo, newPassword] = ['13933334444', '13955556666', 'baby2027'];
    // Written straight to the database to skip registration. The password goes in as a hash, so
    // the login form can still be given the plain text.
    await insertAccount(shop.db, {
      user_phone: oldPhone,
      password_hash: await hashPassword(PASSWORD),
      business_area_id: 0,
      staff_code: '',
      staff_phone: '',
      created_at: Date.now(),
    });
    const phone = await newPhone(shop.browser);
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    // Needs a logged-in account, since the me tab otherwise leads to the login window. It waits
    // for the me frame before looking for the settings button.
    const openSecurity = async (row: string) => {
      await meTab(page);
      await waitForSnapshot(page, (s) => frameOf(s, 'main-index-win', 'main-group-me')?.hidden === false);
      await page.locator('[aria-label="设置"]').last().click();
      await topIs(page, 'setting-index-win');
      await top(page).getByText('账户与安全').click();
      await topIs(page, 'setting-account-win');
      await top(page).getByText(row).click();
    };
    // A changed password or phone must close the settings windows as well as open the login, so
    // both are checked together.
    const backOnLogin = () =>
      waitForSnapshot(page, (s) => s.windows.at(-1)?.name === 'account-login-win' && !s.windows.some((w) => w.name.startsWith('setting-')));

    await meTab(page);
    await logIn(page, oldPhone, PASSWORD);

    await openSecurity('修改登录密码');
    await topIs(page, 'setting-password-win');
    for (const [placeholder, text] of [
      ['请输入旧的密码', PASSWORD],
      ['请输入新的密码', newPassword],
      ['确认密码', newPassword],
    ]) {
      await top(page).getByPlaceholder(placeholder, { exact: true }).fill(text);
    }
    await top(page).getByText('确认修改').click();
    const afterPassword = await backOnLogin();
    expect(afterPassword.toasts).toContain('修改密码成功，下次记得用新密码登陆哦');
    expect(frameOf(afterPassword, 'main-index-win', 'main-group-index')?.hidden).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('UserInfo'))).toBe('str-');
    // The login window is already on top, so no tab click is needed. Getting in proves that the
    // new password took effect.
    await logIn(page, oldPhone, newPassword);

    await openSecurity('修改手机号码');
    await topIs(page, 'setting-phone-win');
    // The current number is shown masked: 13933334444 becomes 139****4444.
    await expect.poll(() => top(page).locator('.zl-form__row').first().textContent()).toContain('139****4444');
    await top(page).locator('.zl-resend').click();
    await expect.poll(() => top(page).locator('.zl-resend').textContent()).toMatch(/^5\ds后可重发$/);
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill((await codeFromInbox(oldPhone))!);
    await top(page).getByText('下一步').click();
    await top(page).getByPlaceholder('请输入新的手机号码').waitFor();
    // The second step must start with a fresh button; the countdown of the first step may not
    // carry over to the new number.
    await expect.poll(() => top(page).locator('.zl-resend').textContent()).toBe('获取验证码');
    await top(page).getByPlaceholder('请输入新的手机号码').fill(newPhoneNo);
    await top(page).locator('.zl-resend').click();
    // No countdown is awaited here, so the inbox is polled until the text for the new number
    // arrives.
    await expect.poll(() => codeFromInbox(newPhoneNo)).toMatch(/^\d{6}$/);
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill((await codeFromInbox(newPhoneNo))!);
    await top(page).getByText('提交').click();
    expect((await backOnLogin()).toasts).toContain('修改手机号码成功，下次记得用新手机号码登录哦');
    await logIn(page, newPhoneNo, newPassword);

    // Planted by hand so that clearing the cache has a value to remove; afterwards just the prefix
    // is left.
    await page.evaluate(() => localStorage.setItem('UUID', 'str-visitor-1'));
    await meTab(page);
    await page.locator('[aria-label="设置"]').last().click();
    await topIs(page, 'setting-index-win');
    await top(page).getByText('清除缓存').click();
    await waitForSnapshot(page, (s) => s.toasts.includes('清除缓存成功'));
    expect(await page.evaluate(() => localStorage.getItem('UUID'))).toBe('str-');

    await top(page).getByText('退出当前账号').click();
    await page.getByRole('button', { name: '确认' }).last().click();
    const out = await waitForSnapshot(page, settingsClosedOnHome);
    // The account page must not stay visible once its owner has logged out.
    expect(frameOf(out, 'main-index-win', 'main-group-me')?.hidden).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('UserInfo'))).toBe('str-');
    await phone.close();
  }, 120_000);
});
