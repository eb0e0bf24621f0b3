import { defineScreen } from '../../container/screen';
import { GUIDE_FRAME } from '../main/tabs';
import type { ViewHandlers } from '../../container/types';

const LAUNCH_VIEW_MS = 1000;

export interface GuidePage {
  title: string;
  text: string;
}

export interface LeadingVm {
  /** the picture pages, in order; the empty page follows the last */
  pages: readonly GuidePage[];
}

const PAGES: readonly GuidePage[] = [
  { title: '身边的母婴好店', text: '定位附近商圈 · 好店一键逛遍' },
  { title: '品牌正品 放心选', text: '奶粉 · 纸尿裤 · 辅食 · 玩具 限时特惠' },
  { title: '同城送达 到店自提', text: '店员配送上门 · 指定日期到店取' },
];

export type LeadingEmits = { swipeEnd: [index: number] };

/** The first-start guide: the picture pages and an empty one; swiping onto the empty page closes it. */
export default defineScreen((ctx) => {
  // The view draws these pages, so the empty one is always where this screen closes the guide.
  const vm: LeadingVm = { pages: PAGES };
  ctx.bringFrameToFront(GUIDE_FRAME);
  void ctx.whenDrawn().then(() => setTimeout(() => ctx.removeLaunchView(), LAUNCH_VIEW_MS));
  return {
    vm,
    on: {
      onSwipeEnd: (index: number) => {
        if (index === vm.pages.length) ctx.closeFrame();
      },
    } satisfies ViewHandlers<LeadingEmits>,
  };
});
