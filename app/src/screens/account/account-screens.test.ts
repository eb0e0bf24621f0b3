/*
 * Runs the account screens in a test container whose server is a table of scripted replies, and
 * checks what a user would notice: posts, toasts, dialogs, open windows and the stored session. A
 * test opens windows, taps handlers by page and name, then reads a snapshot. The countdown is
 * tested alone on a fake clock, while the delayed closing of windows is awaited in real time. The
 * last group covers the phone change in the settings, which shares the registration code request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PathName } from '@zelbo/protocol';
import { settle, testContainer } from '../../../test/support/in-memory';
import { scriptedServer, type ScriptedReplies, type ScriptedReply } from '../../../test/support/scripted-server';
import type { PageContext } from '../../container/types';
import { loginGate } from '../../shell/login-gate';
import { isLoggedIn } from '../../shell/store';
import { createCountdown } from './countdown';

/** The real account screens over a scripted server that answers each path as told and records the posts. */
function accountScreens(answers: { [P in PathName]?: ScriptedReply<P> }, store: Record<string, string> = {}) {
  const replies: ScriptedReplies = Object.fromEntries(Object.entries(answers).map(([path, reply]) => [path, () => reply]));
  // A path without a scripted reply gets code 200, so accountScreens({}) is a server on which
  // every request succeeds.
  const { post, calls: posts } = scriptedServer(replies, { message: '', otherwise: { code: 200, message: '' } });
  const t = testContainer({ post, store });
  // A function, not a value: each call takes a new snapshot, so a test can compare the state
  // before and after a tap.
  const snap = () => t.container.snapshot();
  return {
    ...t,
    posts,
    snap,
    wins: () => snap().windows.map((w) => w.name),
    open(name: string, url: string, pageParam?: Record<string, unknown>) {
      t.container.openWin({ name, url, animation: false, pageParam });
    },
    /** the single open dialog, answered with a button */
    async answer(buttonIndex: number) {
      // Buttons count from 1 in the order the dialog lists them. With no dialog open this throws,
      // so a missing dialog also fails the test.
      t.container.dialogs.state.dialogs[0].answer(buttonIndex);
      await settle();
    },
  };
}

/**
 * Serves both as the login reply's object and as the stored record, so one comparison shows that
 * the record is stored whole.
 */
const SESSION = {
  user_id: 7,
  session_key: 'k7',
  business_area_id: 3,
  business_area_name: '徐汇商圈',
  user_phone: '13800000000',
  nick_name: '晓梅妈妈',
  user_img: '',
  user_level_name: 'V2',
};

/**
 * The login window must be open already. What is typed stays in the screen, so a later tap on
 * login needs no retyping.
 */
async function typeLogin(t: ReturnType<typeof accountScreens>, phone: string, password: string) {
  await t.tap('account/login', 'onPhoneInput', phone);
  await t.tap('account/login', 'onPasswordInput', password);
  await t.tap('account/login', 'onLoginTap');
}

describe('login screen', () => {
  // An empty field stops without a word, while a filled but malformed one gets the toast. The
  // missing toast in the first two rows is therefore checked as well.
  it.each([
    ['empty phone: the button is disabled', '', 'abc123', undefined],
    ['empty password: the button is disabled', '13800000000', '', undefined],
    ['a number of ten digits', '1380000000', 'abc123', '账号或密码不正确!'],
    ['a password with a symbol', '13800000000', 'abc#123', '账号或密码不正确!'],
  ])('%s — nothing is posted', async (_case, phone, password, toast) => {
    const t = accountScreens({});
    t.open('account-login-win', 'account/login');
    await typeLogin(t, phone, password);
    expect(t.posts).toEqual([]);
    expect(t.snap().toasts).toEqual(toast ? [toast] : []);
  });

  it('20008 shows its own toast once, stores nothing and keeps the window', async () => {
    const t = accountScreens({ '/app/user/login.do': { code: 20008, message: '密码错误' } });
    t.open('account-login-win', 'account/login');
    await typeLogin(t, '13800000000', 'abc123');
    expect(t.posts).toEqual([{ path: '/app/user/login.do', data: { user_phone: '13800000000', password: 'abc123' } }]);
    // The server's own message is not in the list: login names this code in `handles`, so Http
    // adds no toast and the screen's wording stands alone.
    expect(t.snap().toasts).toEqual(['账号或者密码不正确']);
    expect(isLoggedIn(t.store)).toBe(false);
    expect(t.wins()).toContain('account-login-win');
  });

  it('20007 offers registration: "去注册" opens it, "取消" does not', async () => {
    const t = accountScreens({ '/app/user/login.do': { code: 20007, message: '未注册' } });
    t.open('account-login-win', 'account/login');
    await typeLogin(t, '13900000000', 'abc123');
    expect(t.snap().toasts).toEqual([]);
    expect(t.snap().dialogs).toEqual([
      { kind: 'confirm', title: '提示', msg: '该手机号还未注册Zelbo，需要先去注册', buttons: ['去注册', '取消'] },
    ]);
    // Button 2 is "取消". The login window stays on top, and the next tap posts the same number
    // again and brings the dialog back for button 1.
    await t.answer(2);
    expect(t.wins().at(-1)).toBe('account-login-win');
    await t.tap('account/login', 'onLoginTap');
    await t.answer(1);
    expect(t.wins().at(-1)).toBe('account-regist-win');
  });

  it('success stores the record, tells every screen and closes all account windows after 1500 ms', async () => {
    const t = accountScreens({ '/app/user/login.do': { code: 200, message: '操作成功', object: SESSION } });
    // A second account window lies under the login window, so the final check covers more than the
    // one in use.
    t.open('account-regist-win', 'account/regist');
    t.open('account-login-win', 'account/login');
    await typeLogin(t, '13800000000', 'abc123');
    expect(t.store.getLS('UserInfo')).toEqual(SESSION);
    expect(t.snap().toasts).toEqual(['登录成功']);
    expect(t.snap().events).toContainEqual({ name: 'global-event-login-success', payload: { UserInfo: SESSION } });
    // At 1000 ms the window must still be there, which rules out closing at once. The wait below
    // then polls for up to 1500 ms more, which leaves a close at 1500 ms about a second to spare.
    await new Promise((r) => setTimeout(r, 1000));
    expect(t.wins()).toContain('account-login-win');
    await vi.waitFor(() => expect(t.wins().filter((w) => w.startsWith('account-'))).toEqual([]), { timeout: 1500 });
  });
});

describe('login gate', () => {
  const gateOver = (store: Record<string, string>) => {
    const t = accountScreens({}, store);
    const ctx = {
      // The gate gets only a way to open windows and the store; the cast hides that the rest of
      // the context is absent.
      openWin: (o: Parameters<PageContext['openWin']>[0]) => t.container.openWin({ ...o, animation: false }),
      store: t.store,
    } as unknown as PageContext;
    const action = vi.fn();
    loginGate(ctx, action);
    return { t, action };
  };

  it.each([
    ['no record', {}, false],
    ['the empty record of a logout', { UserInfo: 'str-' }, false],
    ['a session record', { UserInfo: `obj-${JSON.stringify(SESSION)}` }, true],
  ])('%s', (_case, store, runs) => {
    // The two checks are opposites: either the action runs once or the login window opens, never
    // both and never neither.
    const { t, action } = gateOver(store);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(t.wins().includes('account-login-win')).toBe(!runs);
  });
});

describe('registration', () => {
  // Added to the 59 seconds below, so that the frame drawing the last label has run before the
  // check.
  const FRAME_MS = 16;
  // Runs even when a check fails; a fake clock left in place would stall later tests that wait on
  // real timers.
  afterEach(() => vi.useRealTimers());

  it('the resend label counts 59..0 and becomes active one second after 0', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const done = vi.fn();
    createCountdown((s) => shown.push(s), done).start();
    // The first label appears as soon as the countdown starts. The 59 seconds after it add one
    // label each, from 58 to 0, which makes 60.
    expect(shown).toEqual(['59s后可重发']);
    // The label moves on the first animation frame after each second.
    vi.advanceTimersByTime(59_000 + FRAME_MS);
    expect(shown.at(-1)).toBe('0s后可重发');
    expect(shown).toHaveLength(60);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledOnce();
    // Five more seconds bring no further label.
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(60);
  });

  it('phone screen: a bad number stops with its toast; 20005 offers login; 200 opens the code screen', async () => {
    const t = accountScreens({ '/app/user/getIdentifyingCode.do': { code: 20005, message: '已注册' } });
    t.open('account-regist-win', 'account/regist');
    // Nothing has been typed yet, so this tap does nothing; the toast comes only with the
    // malformed number below.
    await t.tap('account/regist', 'onSendTap');
    expect(t.snap().toasts).toEqual([]);
    await t.tap('account/regist', 'onPhoneInput', '2380000000');
    await t.tap('account/regist', 'onSendTap');
    expect(t.snap().toasts).toEqual(['手机号码格式不正确!']);
    expect(t.posts).toEqual([]);

    await t.tap('account/regist', 'onPhoneInput', '13800000000');
    await t.tap('account/regist', 'onSendTap');
    expect(t.snap().dialogs[0].msg).toBe('该手机号已注册Zelbo，可以直接去登录哦');
    // Still only the earlier toast: code 20005 opens a dialog instead of adding a message.
    expect(t.snap().toasts).toEqual(['手机号码格式不正确!']);
    await t.answer(2);

    // A fresh container whose server answers 200, so neither the script nor the toast of the first
    // half carries over.
    const ok = accountScreens({});
    ok.open('account-regist-win', 'account/regist');
    await ok.tap('account/regist', 'onPhoneInput', '13911112222');
    await ok.tap('account/regist', 'onSendTap');
    expect(ok.snap().windows.at(-1)).toMatchObject({ name: 'account-registInput-win', page: 'account/registInput' });
    // The number travels to the code screen as its page parameter, the same one the next test
    // passes by hand.
    expect(ok.ctxOf('account/registInput')?.pageParam).toEqual({ phone: '13911112222' });
  });

  it('code screen: the inactive resend label and a short password stop before any post; success closes every account window', async () => {
    const t = accountScreens({});
    t.open('account-login-win', 'account/login');
    t.open('account-regist-win', 'account/regist');
    t.open('account-registInput-win', 'account/registInput', { phone: '13911112222' });
    // The countdown has only just begun, so the label is inactive and must not ask for another
    // code.
    await t.tap('account/registInput', 'onResendTap');
    await t.tap('account/registInput', 'onInput', 'code', '123456');
    await t.tap('account/registInput', 'onRegisterTap');
    expect(t.posts).toEqual([]);

    await t.tap('account/registInput', 'onInput', 'password', 'abc12');
    // Agreement is a toggle that starts on. This tap turns it off, so registering stops before the
    // password is even judged; the second tap turns it on again, and the length toast appears.
    await t.tap('account/registInput', 'onAgreeTap');
    await t.tap('account/registInput', 'onRegisterTap');
    expect(t.snap().toasts).toEqual([]);
    await t.tap('account/registInput', 'onAgreeTap');
    await t.tap('account/registInput', 'onRegisterTap');
    expect(t.snap().toasts).toEqual(['密码长度不正确！']);
    expect(t.posts).toEqual([]);

    // Typed as `shoper`, posted as `staff_code`. It stays text, so the leading zeros of "0012"
    // survive.
    await t.tap('account/registInput', 'onInput', 'shoper', '0012');
    await t.tap('account/registInput', 'onInput', 'password', 'abc123');
    await t.tap('account/registInput', 'onRegisterTap');
    // Comparing the whole list also proves that none of the earlier taps posted anything.
    expect(t.posts).toEqual([
      {
        path: '/app/user/register.do',
        data: {
          business_area_id: 0,
          identifying_code: '123456',
          password: 'abc123',
          staff_code: '0012',
          staff_phone: '',
          user_phone: '13911112222',
        },
      },
    ]);
    expect(t.snap().toasts).toEqual(['注册成功']);
    // Registration does not log in.
    expect(isLoggedIn(t.store)).toBe(false);
    await vi.waitFor(() => expect(t.wins().filter((w) => w.startsWith('account-'))).toEqual([]), { timeout: 2500 });
  });
});

describe('phone change', () => {
  it.each([
    ['a number of another account', '13900001111', '该手机号码已绑定其他账号，请换一个号码'],
    ['the current number again', '13800000000', '新手机号码与当前手机号码相同'],
  ])('step two refuses %s in the words of a phone change', async (_case, number, toast) => {
    // Both rows get the same replies, so the different toasts must come from comparing the typed
    // number with the one getPhone returned. The scripted 20005 message invites the user to log
    // in, which makes no sense here, and must not be shown.
    const t = accountScreens(
      {
        '/app/auth/user/getPhone.do': { code: 200, object: { user_phone: '13800000000' } },
        '/app/user/getIdentifyingCode.do': { code: 20005, message: '该手机号已注册Zelbo，可以直接去登录哦' },
      },
      { UserInfo: `obj-${JSON.stringify(SESSION)}` },
    );
    t.open('setting-phone-win', 'setting/phone');
    await settle();
    // Step one: the code for the current number is checked with an unscripted path, hence
    // accepted, and the screen moves on to the new number.
    await t.tap('setting/phone', 'onInput', 'code', '123456');
    await t.tap('setting/phone', 'onButtonTap');
    await settle();
    await t.tap('setting/phone', 'onInput', 'newPhone', number);
    await t.tap('setting/phone', 'onCodeTap');
    await settle();
    // The code request goes out in both rows, so even the current number is sent to the server
    // before it is refused.
    expect(t.posts.map((p) => p.path)).toEqual([
      '/app/auth/user/getPhone.do',
      '/app/auth/user/checkPhone.do',
      '/app/user/getIdentifyingCode.do',
    ]);
    expect(t.snap().toasts).toEqual([toast]);
  });
});
