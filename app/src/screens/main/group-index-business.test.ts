/*
 * Drives the area chooser in a test container and checks which events it sends, and in what order,
 * when a row is tapped, the circle switches or the user's areas are looked up again.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import { EV } from '../../shell/events';

const XJH = { business_area_id: 1, business_area_name: '徐家汇商圈' };
const WJC = { business_area_id: 2, business_area_name: '五角场商圈' };

async function openChooser(areas: object[]) {
  const t = testContainer({ store: { BusinessInfo: 'obj-' + JSON.stringify(areas) } });
  t.container.openWin({ name: 'main-index-win', url: 'main/group-index-business', animation: false });
  await vi.waitFor(() => expect(t.ctxOf('main/group-index-business')).toBeDefined());
  await settle(10);
  // A function, so that each call reads a fresh snapshot of the events sent so far.
  const sent = () => t.container.snapshot().events.map((e) => [e.name, e.payload]);
  return { ...t, sent };
}

describe('area chooser', () => {
  it('sends nothing for the highlighted row, and the new area before the reload for another row', async () => {
    const t = await openChooser([XJH, WJC]);
    await t.tap('main/group-index-business', 'onItemTap', 0);
    expect(t.sent()).toEqual([]);
    await t.tap('main/group-index-business', 'onItemTap', 1);
    expect(t.sent()).toEqual([
      [EV.groupIndexBusinessChange, WJC],
      [EV.globalBusinessChange, {}],
    ]);
  });

  it('takes the other row when the business circle switched, and row 0 of a new list after a lookup', async () => {
    const t = await openChooser([XJH, WJC]);
    const ctx = t.ctxOf('main/group-index-business')!;
    // The switch picks row 1 minus the current one: 0 becomes 1, then 1 becomes 0, hence the
    // second area followed by the first.
    ctx.send(EV.fromEventBusinessChange);
    await settle(10);
    ctx.send(EV.fromEventBusinessChange);
    await settle(10);
    const changes = t.sent().filter(([name]) => name === EV.groupIndexBusinessChange);
    expect(changes).toEqual([
      [EV.groupIndexBusinessChange, WJC],
      [EV.groupIndexBusinessChange, XJH],
    ]);

    // Moves the highlight off row 0 first; otherwise the reset after the lookup could not be told
    // from a highlight that never moved.
    await t.tap('main/group-index-business', 'onItemTap', 1);
    t.store.setLS('BusinessInfo', [WJC]);
    ctx.send(EV.fromUserLoginChange);
    await settle(10);
    const before = t.sent().length;
    // Row 0 is highlighted again, so tapping it changes nothing.
    await t.tap('main/group-index-business', 'onItemTap', 0);
    expect(t.sent()).toHaveLength(before);
  });
});
