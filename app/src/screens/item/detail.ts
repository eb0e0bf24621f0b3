import { reactive } from 'vue';
import type { GoodsDetail, GoodsReview } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import { EV, winEvent } from '../../shell/events';
import { transPhoto } from '../../shell/filters';
import { shopDayText } from '@zelbo/protocol/shop-time';
import { addBrowse, browseDiscount } from './browse-record';
import { safeDescHtml } from './desc-html';
import { ItemEntity } from './ItemEntity';
import { shelfView, type ShelfView } from './store-shelf';
import type { ViewHandlers } from '../../container/types';

/** A block of the description: a picture, or text already made safe to draw as markup. */
export type DescBlock = { type: 'img'; html: ''; src: string } | { type: 'word'; html: string; src: '' };

export interface DetailVm {
  pics: string[];
  title: string;
  /** the member price, in fen */
  nowPrice: number;
  /** the retail price, in fen */
  origPrice: number;
  sales: number;
  /** the one review shown, if the item has any */
  comment: GoodsReview | null;
  desc: DescBlock[];
  /** the store that sells it and its shelf; null until loaded */
  shelf: ShelfView | null;
}

export type DetailEmits = { slideTap: [i: number]; swipeStart: []; swipeEnd: []; chooseTap: []; moreCommentsTap: []; storeTap: [] };

const SELECT_FRAME = 'item-select-frame';
const FOOTER_H = 50;

/** The item detail content: pictures, prices, one review, the description; the footer and panel are frames. */
export default defineScreen((ctx) => {
  const items = new ItemEntity(ctx.http);
  const goodsId = Number(ctx.pageParam.goods_id) || 0;
  // A shared link names the area the item was shared in, which need not be the shopper's current one.
  const linkedArea = Number(ctx.pageParam.business_area_id) || 0;
  const area = linkedArea
    ? { business_area_id: linkedArea }
    : (ctx.store.getLS('CurrentBusiness') as { business_area_id?: number } | undefined);
  const vm = reactive<DetailVm>({ pics: [], title: '', nowPrice: 0, origPrice: 0, sales: 0, comment: null, desc: [], shelf: null });
  const state = { complete: false, specIds: '', collected: false, panelOpen: false };
  const win = ctx.windowSize();

  ctx.openFrame({
    name: 'item-detail-footer-frame',
    url: 'item/detail-footer',
    rect: { x: 0, y: win.h - FOOTER_H, w: 'auto', h: FOOTER_H },
    bounces: false,
  });

  const writeBrowse = () => {
    const entry = {
      title: vm.title,
      img: vm.pics[0] ?? '',
      origPrice: vm.origPrice,
      nowPrice: vm.nowPrice,
      discount: browseDiscount(vm.nowPrice, vm.origPrice),
      isChecked: false,
      id: goodsId,
    };
    ctx.store.setLS('browseHistory', addBrowse(ctx.store.getLS('browseHistory') ?? [], entry, shopDayText(Date.now())));
  };

  const show = (d: GoodsDetail) => {
    if (d.goods_pics) vm.pics = d.goods_pics.map((p) => transPhoto(p.img_url));
    vm.title = d.goods.goods_name;
    vm.nowPrice = d.goods.current_price;
    vm.origPrice = d.goods.original_price;
    vm.sales = d.goods.sale_volume ?? 0;
    vm.comment = d.goods_comment ?? null;
    vm.shelf = d.store_shelf ? shelfView(d.store_shelf) : null;
    vm.desc = (d.goods_info_desc ?? []).map((b) =>
      b.type === 'img' ? { type: 'img', html: '', src: transPhoto(b.value) } : { type: 'word', html: safeDescHtml(b.value), src: '' },
    );
    state.collected = Boolean(d.is_collect);
    // The footer loads beside this frame and may not listen yet.
    if (state.collected) setTimeout(() => ctx.send(EV.itemDetailCollectSuccess), 500);
    ctx.openFrame({
      name: SELECT_FRAME,
      url: 'item/detail-select',
      rect: { x: 0, y: win.h, w: 'auto', h: win.h },
      bounces: false,
      pageParam: {
        business_area_id: area?.business_area_id,
        goods_id: goodsId,
        goods_sku: d.goods_sku,
        goods_spec_price: d.goods_spec_price,
      },
    });
    state.panelOpen = true;
    writeBrowse();
    // The header offers sharing once there is an item to share; without a share sheet it copies the link.
    ctx.send(winEvent.updateRightText(ctx.winName), { rightText: ctx.modules.share.canShare ? '分享' : '复制链接' });
  };

  const shareItem = async () => {
    const link = ctx.windowLink({ business_area_id: area?.business_area_id });
    if (!link || !vm.title) return;
    const outcome = await ctx.modules.share.share({ title: vm.title, url: link });
    if (outcome === 'copied') ctx.toast('链接已复制');
    else if (outcome === 'failed') void ctx.alert({ title: '无法自动复制, 请手动复制链接', msg: link, buttons: ['确定'] });
  };

  const load = () => {
    if (!area?.business_area_id) return ctx.toast('没有当前商圈信息');
    if (!goodsId) return ctx.toast('没有商品id');
    const at = ctx.store.getLS('LastPosition');
    items.detail(
      { business_area_id: area.business_area_id, goods_id: goodsId, ...(at && 'latitude' in at ? at : {}) },
      {
        success: (r) => {
          if (r.code !== 200) return;
          if (!r.object) return ctx.toast(r.message);
          show(r.object);
        },
      },
    );
  };

  const showPanel = () => {
    if (!state.panelOpen) return;
    ctx.setFrameAttr(SELECT_FRAME, { hidden: false, rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    ctx.bringFrameToFront(SELECT_FRAME);
  };

  ctx.on(EV.itemDetailCollect, () => {
    const remove = state.collected;
    // Collecting is offered once the detail has loaded, which needs the area.
    items.collect(
      { business_area_id: area?.business_area_id as number, goods_id: goodsId, is_collect: remove ? 1 : 0, spec_ids: '' },
      {
        success: (r) => {
          if (r.code !== 200) return;
          state.collected = !remove;
          ctx.send(remove ? EV.itemDetailCollectCancel : EV.itemDetailCollectSuccess);
          ctx.toast(remove ? '取消收藏' : '收藏成功');
        },
      },
    );
  });
  ctx.on(EV.itemDetailFooterOnAddToCartTap, () => (state.complete ? ctx.send(EV.itemDetailSelectAddToCart) : showPanel()));
  ctx.on(EV.itemDetailFooterOnBuyTap, () => (state.complete ? ctx.send(EV.itemDetailSelectBuyNow) : showPanel()));
  ctx.on(EV.itemDetailSelected, ({ isAllSelected, spec_ids }) => {
    state.complete = isAllSelected;
    state.specIds = spec_ids;
  });
  // A login made from the collect button signs the next collect with the new session.
  ctx.on(EV.globalLoginSuccess, () => ctx.http.update());
  load();

  return {
    vm,
    ops: { onShareTap: () => void shareItem() },
    on: {
      onSlideTap: (index: number) => ctx.modules.imageBrowser.open({ images: vm.pics, activeIndex: index }),
      onSwipeStart: () => ctx.setFrameAttr(ctx.frameName ?? '', { bounces: false }),
      onSwipeEnd: () => ctx.setFrameAttr(ctx.frameName ?? '', { bounces: true }),
      onChooseTap: showPanel,
      onStoreTap: () =>
        vm.shelf &&
        ctx._g.openWin({
          name: 'index-store',
          url: 'index/store',
          header: { data: { title: '门店详情' } },
          pageParam: { store: { id: vm.shelf.storeId } },
        }),
      onMoreCommentsTap: () => {
        const box = ctx.pageRect();
        ctx.openFrame({
          name: 'item-comment-frame',
          url: 'item/comment',
          rect: { x: 0, y: box.y, w: 'auto', h: 'auto', marginBottom: FOOTER_H },
          pageParam: { goods_id: goodsId },
        });
      },
    } satisfies ViewHandlers<DetailEmits>,
  };
});
