import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { GUIDE_FRAME } from '../main/tabs';
import type { ViewHandlers } from '../../container/types';

const LAUNCH_VIEW_MS = 1000;

export interface LeadingVm {
  /** the view's pictures and the empty page after them */
  pages: number;
  index: number;
}

export type LeadingEmits = { swipeEnd: [index: number] };

/** The first-start guide: three pictures and an empty page; swiping onto the empty page closes it. */
export default defineScreen((ctx) => {
  const vm = reactive<LeadingVm>({ pages: 4, index: 0 });
  ctx.bringFrameToFront(GUIDE_FRAME);
  void ctx.whenDrawn().then(() => setTimeout(() => ctx.removeLaunchView(), LAUNCH_VIEW_MS));
  return {
    vm,
    on: {
      onSwipeEnd: (index: number) => {
        vm.index = index;
        if (index === vm.pages - 1) ctx.closeFrame();
      },
    } satisfies ViewHandlers<LeadingEmits>,
  };
});
