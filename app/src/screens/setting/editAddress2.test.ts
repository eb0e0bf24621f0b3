/*
 * Checks the edit form from loading to saving and deleting, over a scripted server and a prepared
 * region tree. The helper wraps the real screen to catch its setup result and to answer the
 * confirm dialog without a user. The tests then compare the posts, the broadcasts and the windows
 * still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { PageContext, Screen } from '../../container/types';
import { EV } from '../../shell/events';
import editAddress2 from './editAddress2';
import { scriptedServer } from '../../../test/support/scripted-server';

/**
 * Used both as the server's answer and as the expected save, so a field lost on the way through
 * the form shows up.
 */
const SAVED = {
  addr_id: 8,
  receiver_name: '李建国',
  phone: '13900001111',
  province: 14,
  city: 1403,
  area: 140302,
  address: '桃北路1号',
  if_default: 1,
};
/**
 * The nested ids 14, 1403 and 140302 match the province, city and area of `SAVED`, which gives the
 * text '山西省 阳泉市 城区'.
 */
const REGION =
  'obj-' +
  JSON.stringify([
    {
      region_id: 14,
      region_name: '山西省',
      childrenRegionInfoList: [
        { region_id: 1403, region_name: '阳泉市', childrenRegionInfoList: [{ region_id: 140302, region_name: '城区' }] },
      ],
    },
  ]);

/** The edit form over a scripted server whose region tree is already stored; confirms answer `confirmWith`. */
async function openForm(pageParam: Record<string, unknown>, confirmWith = 1) {
  // Only the address fetch has its own reply; other paths get a plain 200, so saving and deleting
  // succeed.
  const { post, calls: posts } = scriptedServer(
    { '/app/auth/userAddr/get.do': () => ({ code: 200, object: SAVED }) },
    { otherwise: { code: 200, message: '操作成功', object: {} } },
  );
  const confirms: unknown[] = [];
  let setup: ReturnType<Screen> | undefined;
  const screen: Screen = (ctx: PageContext) => {
    // The copy inherits everything from the real context, so only `confirm` is replaced and
    // events, toasts and windows still reach the container.
    const fake = Object.create(ctx) as PageContext;
    // Records the dialog's options and answers at once; the default 1 is the first button, '确定'.
    Object.defineProperty(fake, 'confirm', { value: async (o: unknown) => (confirms.push(o), { buttonIndex: confirmWith }) });
    return (setup = editAddress2(fake));
  };
  const t = testContainer({
    screens: { 'setting/editAddress2': screen },
    post,
    store: { UserInfo: 'obj-{"user_id":9,"session_key":"s"}', needLoadRegion: 'str-false', Region: REGION },
  });
  t.container.openWin({ name: 'setting-address-win', url: 'blank', pageParam: {}, animation: false });
  t.container.openWin({ name: 'setting-editAddress2-win', url: 'setting/editAddress2', pageParam, animation: false });
  // The first post is the address fetch. Waiting for it and then settling lets the reply fill the
  // form before a test reads it.
  await vi.waitFor(() => expect(posts.length).toBeGreaterThan(0));
  await settle();
  // Read through a function because `setup` is set only once the screen has run.
  const vm = () => setup!.vm as { form: typeof SAVED; regionText: string; canDelete: boolean };
  const events = () => t.container.snapshot().events.map((e) => e.name);
  const windows = () => t.container.snapshot().windows.map((w) => w.name);
  return { ...t, posts, confirms, vm, events, windows, setup: () => setup! };
}

describe('the address edit form', () => {
  it('loads the saved address with its region names and saves it back, then tells the address book', async () => {
    const f = await openForm({ addr_id: 8 });
    expect(f.posts[0]).toEqual({ path: '/app/auth/userAddr/get.do', data: { addr_id: 8 } });
    expect([f.vm().form, f.vm().regionText, f.vm().canDelete]).toEqual([SAVED, '山西省 阳泉市 城区', true]);

    // 15 characters pass the new form but not this one.
    f.vm().form.receiver_name = '一'.repeat(15);
    // Saving is one of the screen's `ops`, not a view handler, so it is called directly.
    (f.setup().ops!.onSaveTap as () => void)();
    await settle(10);
    // The count is still 1, the opening fetch: the refused name sent no save.
    expect([f.posts.length, f.container.snapshot().toasts.at(-1)]).toEqual([1, '收货人姓名信息不符合字数限制']);

    f.vm().form.receiver_name = '李建国';
    (f.setup().ops!.onSaveTap as () => void)();
    await vi.waitFor(() => expect(f.windows()).not.toContain('setting-editAddress2-win'));
    expect(f.posts[1]).toEqual({ path: '/app/auth/userAddr/save.do', data: SAVED });
    expect(f.events()).toContain(EV.settingEditaddressFinish);
  });

  it('deletes after the confirm, and offers no delete when opened from checkout', async () => {
    const f = await openForm({ addr_id: 8 });
    await f.tap('setting/editAddress2', 'onDeleteTap');
    // Closing the window is the last step of a delete, so by then the post and the broadcast have
    // both happened.
    await vi.waitFor(() => expect(f.windows()).not.toContain('setting-editAddress2-win'));
    expect(f.confirms).toEqual([{ title: '提示', msg: '确定删除该收货地址吗?', buttons: ['确定', '取消'] }]);
    expect(f.posts.at(-1)).toEqual({ path: '/app/auth/userAddr/del.do', data: { addr_id: 8 } });
    expect(f.events()).toContain(EV.settingEditaddressDelete);

    const fromBuy = await openForm({ addr_id: 8, from: 'buy' });
    expect(fromBuy.vm().canDelete).toBe(false);
  });
});
