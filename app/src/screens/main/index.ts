/*
 * Opens the four tab pages as one frame group above a footer and keeps the lit tab in step with
 * the frame on show. The footer's taps do not set vm.active; they ask the group to move, and the
 * group's show callback sets it. That callback also opens the guide or removes the launch view,
 * and hides the content frames of the other tabs.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { loginGate } from '../../shell/login-gate';
import type { ViewHandlers } from '../../container/types';
import { contentFrameOf, FOOTER_HEIGHT, GUIDE_FRAME, guideDue, MAIN_GROUP, TAB, TABS } from './tabs';

export interface MainVm {
  /** the footer's lit tab, a position in TABS */
  active: number;
}

export type MainEmits = { itemTap: [index: number] };

/** The main window: the footer and the frame group of the four tab hosts. */
export default defineScreen((ctx) => {
  const vm = reactive<MainVm>({ active: TAB.index });

  function onGroupShow(index: number): void {
    vm.active = index;
    if (guideDue(ctx.store.getLS('isFirstStart'))) {
      ctx.sendFrameToBack('index-index-frame');
      ctx.openFrame({
        name: GUIDE_FRAME,
        url: 'leading/index',
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        bounces: false,
        scrollBars: false,
      });
      // Written as soon as the guide is opened, so the next show finds "false", skips the guide
      // and removes the launch view.
      ctx.store.setLS('isFirstStart', 'false');
    } else {
      ctx.removeLaunchView();
    }
    TABS.forEach((_, position) => {
      const frame = contentFrameOf(position);
      // For index 2 this hides the index and me frames and shows cart-index-frame; the live tab
      // has no content frame and is skipped.
      if (frame) ctx.setFrameAttr(frame, { hidden: position !== index });
    });
  }

  function switchTab(index: number): void {
    ctx.send(EV.groupIndexBusinessFrameHidden);
    ctx.setFrameGroupIndex(MAIN_GROUP, index);
  }

  ctx.openFrameGroup(
    {
      name: MAIN_GROUP,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: FOOTER_HEIGHT },
      index: TAB.index,
      frames: TABS.map((tab) => ({ name: `main-group-${tab}`, url: `main/group-${tab}` })),
    },
    onGroupShow,
  );
  ctx.on(EV.mainGroupChangePage, ({ index }) => switchTab(index));
  ctx.on('keyback', () => ctx.closeApp());

  const taps: Record<number, () => void> = {
    [TAB.index]: () => {
      switchTab(TAB.index);
      ctx.bringFrameToFront('index-index-frame');
    },
    [TAB.live]: () => ctx.toast('生活圈暂未开放!'),
    [TAB.cart]: () => {
      switchTab(TAB.cart);
      ctx.send(EV.cartIndexUpdateData);
    },
    [TAB.me]: () => loginGate(ctx, () => switchTab(TAB.me)),
  };

  return { vm, on: { onItemTap: (index: number) => taps[index]?.() } satisfies ViewHandlers<MainEmits> };
});
