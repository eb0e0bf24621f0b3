/*
 * Tests the profile screen from loading to saving, with the server and all device dialogs replaced
 * by fixed answers. openProfile wraps the real context, opens the window and waits for the profile
 * request, so each test starts from a filled form. The tests then tap handlers and compare the
 * form, the recorded posts, the toasts and the open windows.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { PageContext, ScreenSetup } from '../../container/types';
import type { PhotoResult } from '../../container/modules/photo';
import type { PickedDate } from '../../container/modules/date-picker';
import myInfo, { type MyInfoVm } from './myInfo';
import type { ProfileForm } from './profile-rules';
import { scriptedServer } from '../../../test/support/scripted-server';

/**
 * Three babies is the number at which adding is hidden. The user's sex of -1 and the empty
 * birthday stand for values not chosen yet.
 */
const PROFILE = {
  user_id: 9,
  user_img: '/images/avatars/old.jpg',
  nick_name: '米妈',
  sex: -1,
  birthday: '',
  user_level_name: 'V4',
  baby_list: [
    { baby_name: '大宝', baby_sex: 1, birthday: '2022-01-01' },
    { baby_name: '二宝', baby_sex: 0, birthday: '2024-02-02' },
    { baby_name: '三宝', baby_sex: 2, birthday: '' },
  ],
};

/** The profile screen over a scripted server; the sheets, the confirm, the camera and the date picker answer as told. */
async function openProfile(answers: { sheet?: number; confirm?: number; photo?: PhotoResult; date?: PickedDate } = {}) {
  // The two listed paths return their objects; other requests, such as the save, get the plain
  // success given as otherwise.
  const { post, calls: posts } = scriptedServer(
    {
      '/app/auth/user/getUserInfo.do': () => ({ code: 200, object: PROFILE }),
      '/app/auth/user/uploadFile.do': () => ({ code: 200, object: { user_img: '/images/avatars/new.jpg' } }),
    },
    { message: '', otherwise: { code: 200, message: '操作成功' } },
  );
  let setup: ScreenSetup | undefined;
  const screen = (ctx: PageContext) => {
    // Inherits from the real context, so only the members defined below are replaced and the rest
    // works as in the container.
    const fake = Object.create(ctx) as PageContext;
    // The other modules are kept; unless a test says otherwise the photo is cancelled and the date
    // picker returns null.
    const modules = {
      ...ctx.modules,
      photo: { getPicture: async () => answers.photo ?? { cancelled: true } },
      datePicker: { open: async () => answers.date ?? null },
    };
    // Own properties hide the inherited ones. By default the sheet answers button 3 and the
    // confirm answers 2, which is a refusal, so a test that wants a deletion must pass confirm: 1.
    Object.defineProperties(fake, {
      actionSheet: { value: async () => ({ buttonIndex: answers.sheet ?? 3 }) },
      confirm: { value: async () => ({ buttonIndex: answers.confirm ?? 2 }) },
      modules: { value: modules },
    });
    setup = myInfo(fake);
    return setup;
  };
  const t = testContainer({ screens: { 'me/myInfo': screen }, post, store: { UserInfo: 'obj-{"user_id":9,"session_key":"s"}' } });
  t.container.openWin({ name: 'me-myInfo-win', url: 'me/myInfo', animation: false });
  // The first post is the profile request. Waiting for it, and then settling, keeps a late reply
  // from overwriting what a test enters and fixes the post count at 1.
  await vi.waitFor(() => expect(posts).toHaveLength(1));
  await settle();
  const tap = (handler: string, ...args: unknown[]) => t.tap('me/myInfo', handler, ...args);
  // Saving is reached through the setup's ops and not through the tap handlers, because the button
  // sits in the window header.
  return { ...t, posts, tap, vm: () => setup!.vm as MyInfoVm, save: () => (setup!.ops!.onSaveBtnTap as () => void)() };
}

const toasts = (t: { container: { snapshot(): { toasts: string[] } } }) => t.container.snapshot().toasts;

describe('profile screen', () => {
  it('a cancelled photo choice sends nothing and shows nothing', async () => {
    // The sheet's button 2 does lead to the photo module here; it is the module's cancelled answer
    // that ends the flow.
    const t = await openProfile({ sheet: 2, photo: { cancelled: true } });
    await t.tap('onAvatarTap');
    expect(t.posts.map((p) => p.path)).toEqual(['/app/auth/user/getUserInfo.do']);
    expect(toasts(t)).toEqual([]);
  });

  it('a photo without data gives "获取图片失败"; one with data is uploaded and shown', async () => {
    const empty = await openProfile({ sheet: 1, photo: { cancelled: false, base64: '' } });
    await empty.tap('onAvatarTap');
    expect(toasts(empty)).toEqual(['获取图片失败']);
    // Still only the profile request: an empty base64 string is refused before an upload is tried.
    expect(empty.posts).toHaveLength(1);

    const good = await openProfile({ sheet: 2, photo: { cancelled: false, base64: 'AAAA' } });
    await good.tap('onAvatarTap');
    // The new path comes from the upload's reply, so this passes only after the server has
    // answered.
    await vi.waitFor(() => expect(good.vm().form.user_img).toBe('/images/avatars/new.jpg'));
    expect(good.posts[1]).toEqual({ path: '/app/auth/user/uploadFile.do', data: { base64Str: 'AAAA' } });
  });

  // The sheets list 男, 女 (and 备孕 for a baby) above 取消; each button stands for its own code.
  it.each([
    { tap: 'onSexTap', args: [], answers: { sheet: 2 }, read: (f: ProfileForm) => f.sex, was: -1, now: 0 },
    { tap: 'onSexTap', args: [], answers: { sheet: 3 }, read: (f: ProfileForm) => f.sex, was: -1, now: -1 },
    { tap: 'onBabySexTap', args: [1], answers: { sheet: 3 }, read: (f: ProfileForm) => f.babies[1].baby_sex, was: 0, now: 2 },
    { tap: 'onBabySexTap', args: [0], answers: { sheet: 4 }, read: (f: ProfileForm) => f.babies[0].baby_sex, was: 1, now: 1 },
    {
      tap: 'onBirthdayTap',
      args: [],
      answers: { date: { year: 2020, month: 3, day: 5 } },
      // Month 3 and day 5 must be padded to two digits, giving "2020-03-05".
      read: (f: ProfileForm) => f.birthday,
      was: '',
      now: '2020-03-05',
    },
    {
      tap: 'onBabyBirthdayTap',
      args: [0],
      answers: { date: null },
      // A null date means the picker was dismissed, so the stored birthday must survive.
      read: (f: ProfileForm) => f.babies[0].birthday,
      was: '2022-01-01',
      now: '2022-01-01',
    },
  ])('$tap$args with $answers sets $now', async ({ tap, args, answers, read, was, now }) => {
    const t = await openProfile(answers);
    // Checking the old value first proves that the change came from the tap, and that an unchanged
    // result was loaded and not left empty.
    expect(read(t.vm().form)).toBe(was);
    await t.tap(tap, ...args);
    expect(read(t.vm().form)).toBe(now);
  });

  it('with three babies hides "新增宝宝"; deleting baby 2 renumbers baby 3 and shows it again', async () => {
    const t = await openProfile({ confirm: 1 });
    expect(t.vm().canAdd).toBe(false);
    // Handlers take positions from 0, so 1 is the second baby; the third moves up into its place.
    await t.tap('onBabyDelete', 1);
    expect(t.vm().form.babies.map((b) => b.baby_name)).toEqual(['大宝', '三宝']);
    expect(t.vm().canAdd).toBe(true);
    await t.tap('onBabyDelete', 0);
    // The confirm would still answer 1, yet with two babies left the list is not shortened any
    // further.
    expect(t.vm().form.babies).toHaveLength(2);
  });

  it('saves with the loaded names for cleared inputs, tells the app and closes', async () => {
    const t = await openProfile();
    await t.tap('onNickInput', '');
    await t.tap('onBabyInput', 0, '');
    // The confirm answers 2 here, so the third baby stays and all three appear in the saved data.
    await t.tap('onBabyDelete', 2);
    t.save();
    await vi.waitFor(() => expect(t.posts).toHaveLength(2));
    // The cleared names go out as "米妈" and "大宝", the loaded ones. baby_list is compared as a JSON
    // string, so the order of its keys counts, unlike that of the outer fields.
    expect(t.posts[1]).toEqual({
      path: '/app/auth/user/updateUser.do',
      data: {
        baby_list: JSON.stringify(PROFILE.baby_list.slice(0, 3).map((b) => ({ ...b }))),
        birthday: '',
        nick_name: '米妈',
        sex: -1,
        user_img: '/images/avatars/old.jpg',
      },
    });
    await vi.waitFor(() => expect(toasts(t)).toContain('保存成功'));
    expect(t.container.snapshot().events.map((e) => e.name)).toContain('global-event-user-update');
    // The window is gone from the snapshot only after the save's reply has been handled, hence the
    // wait.
    await vi.waitFor(() => expect(t.container.snapshot().windows.find((w) => w.name === 'me-myInfo-win')).toBeUndefined());
  });
});
