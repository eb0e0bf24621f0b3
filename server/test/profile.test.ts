/*
 * Saves, reads and refuses user profiles through the signed HTTP routes, once per database
 * dialect. Most tests make a new user, send a complete valid profile with one or two fields
 * changed, and then read it back through the get route. That way a test proves what was stored and
 * not just what the save answered. Avatars take one more step: a picture is uploaded first, and
 * the name returned by the upload is what the save sends.
 */
import { expect, it } from 'vitest';
import { ReplyCode } from '@zelbo/protocol';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { cameraPhoto } from './fixtures/pictures.ts';

const GET = '/app/auth/user/getUserInfo.do';
const UPDATE = '/app/auth/user/updateUser.do';
const UPLOAD = '/app/auth/user/uploadFile.do';

type Creds = { userId: number; sessionKey: string };
/**
 * The same object is used for sending and for the expected reply, so names, sexes and dates must
 * come back unchanged.
 */
const baby = (name: string, sex: number, birthday = '2024-05-06') => ({ baby_name: name, baby_sex: sex, birthday });
/**
 * A valid save with two babies. The list goes out as JSON text inside the form data but is read
 * back as a real array. Overrides replace whole fields, so a test that changes the babies must
 * pass the complete list as text.
 */
const save = (over: Record<string, unknown> = {}) => ({
  baby_list: JSON.stringify([baby('小米', 1), baby('豆豆', 2, '2027-01-15')]),
  birthday: '1992-03-08',
  nick_name: '米妈',
  sex: 0,
  user_img: '',
  ...over,
});

forEachDialect((t) => {
  const login = async (): Promise<Creds> => createUserWithSession(t.db);

  it('saves the profile with its babies and reads it back in order', async () => {
    const a = await login();
    expect((await t.post(UPDATE, save(), a)).code).toBe(200);
    // Reading with a second request shows that the values were stored and that the babies keep the
    // order in which they were sent.
    const reply = await t.post(GET, {}, a);
    expect(reply).toMatchObject({
      code: 200,
      object: {
        user_id: a.userId,
        nick_name: '米妈',
        sex: 0,
        birthday: '1992-03-08',
        user_img: '',
        user_level_name: 'V1',
        baby_list: [baby('小米', 1), baby('豆豆', 2, '2027-01-15')],
      },
    });
  });

  it('replaces the baby list whole, so a removed baby is gone', async () => {
    const a = await login();
    await t.post(UPDATE, save({ baby_list: JSON.stringify([baby('一', 0), baby('二', 1), baby('三', 2)]) }), a);
    await t.post(UPDATE, save({ baby_list: JSON.stringify([baby('一', 0), baby('三', 2)]) }), a);
    const reply = await t.post<{ baby_list: unknown[] }>(GET, {}, a);
    // The middle baby is the one left out, so an update that only added or overwrote entries by
    // position would leave three babies or the wrong two.
    expect(reply.object!.baby_list).toEqual([baby('一', 0), baby('三', 2)]);
  });

  // Each row spoils one field of a valid save and names the exact message. Babies are numbered
  // from 1 in these messages: in the 2025-02-29 row the first baby is valid and the second has a
  // day that does not exist, as 2025 is no leap year, so the text speaks of 宝宝2. The names of 21
  // characters are one past the limit of 20.
  it.each([
    { name: 'baby_list not JSON', data: { baby_list: '[{baby_name:' }, message: '宝宝信息格式有误' },
    { name: 'baby_list an object', data: { baby_list: '{"baby_name":"a"}' }, message: '宝宝信息格式有误' },
    {
      name: '100 babies',
      data: { baby_list: JSON.stringify(Array.from({ length: 100 }, (_, i) => baby(`b${i}`, 1))) },
      message: '最多只能添加3个宝宝',
    },
    {
      name: 'a baby date 2026-13-45',
      data: { baby_list: JSON.stringify([baby('a', 1, '2026-13-45')]) },
      message: '宝宝1生日/预产期日期不正确',
    },
    {
      name: 'a baby date 2025-02-29',
      data: { baby_list: JSON.stringify([baby('a', 1), baby('b', 1, '2025-02-29')]) },
      message: '宝宝2生日/预产期日期不正确',
    },
    { name: 'a baby sex 3', data: { baby_list: JSON.stringify([baby('a', 3)]) }, message: '宝宝1性别有误' },
    {
      name: 'a baby name of 21 characters',
      data: { baby_list: JSON.stringify([baby('宝'.repeat(21), 1)]) },
      message: '宝宝1昵称不能超过20个字',
    },
    { name: 'a baby name that is a number', data: { baby_list: '[{"baby_name":5,"baby_sex":1,"birthday":""}]' }, message: '宝宝1昵称有误' },
    { name: 'the user sex 2', data: { sex: 2 }, message: '性别不正确' },
    { name: 'a birthday 2026-13-45', data: { birthday: '2026-13-45' }, message: '生日日期不正确' },
    { name: 'a birthday in the future', data: { birthday: '2999-01-01' }, message: '生日不能晚于今天' },
    { name: 'a nickname of 21 characters', data: { nick_name: '米'.repeat(21) }, message: '昵称不能超过20个字' },
    { name: 'a nickname with a line break', data: { nick_name: '米\n妈' }, message: '昵称含有无效字符' },
    { name: 'user_img ../../etc/passwd', data: { user_img: '../../etc/passwd' }, message: '头像图片无效, 请重新上传' },
  ])('refuses $name and keeps the stored profile', async ({ data, message }) => {
    const a = await login();
    await t.post(UPDATE, save(), a);
    // The nickname changes along with the bad field, unless the row sets its own. If the save
    // wrote its fields before checking all of them, 改了 would show up in the read below.
    const reply = await t.post(UPDATE, save({ nick_name: '改了', ...data }), a);
    expect(reply).toMatchObject({ code: ReplyCode.INVALID_INPUT, message });
    // The two empty objects match any two babies, so this checks that the list still has exactly
    // two entries without repeating their contents.
    expect((await t.post<{ nick_name: string; baby_list: unknown[] }>(GET, {}, a)).object).toMatchObject({
      nick_name: '米妈',
      baby_list: [{}, {}],
    });
  });

  // Texts are turned into numbers on the way in: '-1' is read back as -1 and '2' as 2. An empty
  // baby name and an empty date are valid and stay empty.
  it('accepts sexes and dates sent as texts, as a form would', async () => {
    const a = await login();
    const reply = await t.post(UPDATE, save({ sex: '-1', baby_list: '[{"baby_name":"","baby_sex":"2","birthday":""}]' }), a);
    expect(reply.code).toBe(200);
    expect((await t.post(GET, {}, a)).object).toMatchObject({ sex: -1, baby_list: [baby('', 2, '')] });
  });

  it("takes the user's own uploaded picture as avatar and refuses another user's", async () => {
    const a = await login();
    const b = await login();
    const photo = (await cameraPhoto('png', 300, 300)).toString('base64');
    const own = (await t.post<{ user_img: string }>(UPLOAD, { base64Str: photo }, a)).object!.user_img;
    // The other user tries the picture before its owner has used it, so the refusal rests on who
    // uploaded it and not on it being taken already.
    expect(await t.post(UPDATE, save({ user_img: own }), b)).toMatchObject({
      code: ReplyCode.INVALID_INPUT,
      message: '头像图片无效, 请重新上传',
    });
    expect((await t.post(UPDATE, save({ user_img: own }), a)).code).toBe(200);
    expect((await t.post(GET, {}, a)).object).toMatchObject({ user_img: own });
    // Saving again with the avatar already set, and clearing it, are both fine.
    expect((await t.post(UPDATE, save({ user_img: own }), a)).code).toBe(200);
    expect((await t.post(UPDATE, save({ user_img: '' }), a)).code).toBe(200);
  });

  it('keeps each user to their own profile', async () => {
    const a = await login();
    const b = await login();
    await t.post(UPDATE, save({ nick_name: '甲' }), a);
    await t.post(UPDATE, save({ nick_name: '乙', baby_list: '[]' }), b);
    // Read only after both saves, so a write that reached the wrong user would show here in the
    // nickname or in the number of babies.
    expect((await t.post(GET, {}, a)).object).toMatchObject({ nick_name: '甲', baby_list: [{}, {}] });
    expect((await t.post(GET, {}, b)).object).toMatchObject({ nick_name: '乙', baby_list: [] });
  });
});
