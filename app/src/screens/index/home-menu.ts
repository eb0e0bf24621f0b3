/*
 * Holds the home menu as an ordered table of label and action, and runs the entry at a tapped
 * position. Actions take the page context when run, so the table itself can be built once at load.
 */
import type { PageContext } from '../../container/types';

// The eight home menu entries and what each opens.

type Action = (ctx: PageContext) => void;
const win =
  (name: string, url: string, title: string): Action =>
  (ctx) =>
    ctx._g.openWin({ name, url, header: { data: { title } } });
/**
 * The same window serves both entries: activeIndex marks the header tab and type tells the page
 * what to load first, so the two must agree.
 */
const classify =
  (activeIndex: number, type: string): Action =>
  (ctx) =>
    ctx._g.openWin({
      name: 'index-classify',
      url: 'index/classify',
      bounces: false,
      header: { template: 'common/header-classify-V', data: { list: [{ title: '分类' }, { title: '品牌' }], activeIndex } },
      pageParam: { type },
    });

export const MENU: readonly { text: string; action: Action }[] = [
  { text: '免税店', action: (ctx) => ctx.toast('免税店功能尚未开发完成') },
  { text: '兑换商城', action: win('index-mall', 'index/mall', '兑换商城') },
  { text: '分类', action: classify(0, 'classify') },
  { text: '品牌', action: classify(1, 'brand') },
  { text: '附近服务', action: win('index-nearby', 'index/nearby', '身边服务') },
  { text: '签到', action: win('index-signIn', 'index/signIn', '签到') },
  { text: '大转盘', action: (ctx) => ctx.toast('大转盘功能尚未开发完成') },
  { text: '敬请期待', action: (ctx) => ctx.toast('敬请期待') },
];

/**
 * An index outside the table does nothing.
 */
export function runMenu(ctx: PageContext, index: number): void {
  MENU[index]?.action(ctx);
}
