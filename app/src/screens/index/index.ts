import { reactive } from 'vue';
import type { LocatedArea } from '@zelbo/protocol';
// The codes alone: the package root would bring every request schema (and their validator) to the first screen.
import { ReplyCode } from '@zelbo/protocol/codes';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { Location, MODULE_MISSING } from '../../net/location';
import { areaListAfterLookup, listAfterChoice } from './area-rules';
import { goodsCell, homeBlocks, type GoodsCell, type HomeBlocks } from './home-data';
import { isLoggedIn } from '../../shell/store';
import { MENU, runMenu } from './home-menu';
import { IndexEntity } from './IndexEntity';
import type { ViewHandlers } from '../../container/types';

export interface HomeVm extends HomeBlocks {
  menu: string[];
  /** which blocks are drawn: none until the area's home data is in */
  shown: { banners: boolean; menu: boolean; activities: boolean; goods: boolean };
  /** No area serves the position (or none is known): the areas there are, to choose one by hand. */
  areaChoice: LocatedArea[] | null;
  /** Why the position is unknown (no permission, no secure connection, …); empty when it is known. */
  unknownPosition: string;
  /** 宝宝月龄推荐: for a logged-in shopper, goods for each baby's age */
  babyPicks: BabyPicks[];
}

export interface BabyPicks {
  name: string;
  age: string;
  tagName: string;
  goods: GoodsCell[];
}

export type HomeEmits = {
  bannerTap: [i: number];
  menuTap: [i: number];
  activityTap: [i: number];
  goodsTap: [g: GoodsCell];
  dragging: [on: boolean];
  areaTap: [i: number];
};

/** The home page: locate, find the area, and show its banners, menu, flash sales and hot goods. */
export default defineScreen((ctx) => {
  const home = new IndexEntity(ctx.http);
  const location = new Location(ctx, ctx.modules.location);
  const vm = reactive<HomeVm>({
    ...homeBlocks({}),
    menu: MENU.map((m) => m.text),
    shown: { banners: false, menu: false, activities: false, goods: false },
    areaChoice: null,
    unknownPosition: '',
    babyPicks: [],
  });
  // `answered`: the device has said it cannot locate; the "没有定位成功" question is for a position still on its way.
  const pos = { latitude: '' as number | string, longitude: '' as number | string, lookupDone: false, answered: false };

  const loadHome = (business_area_id: number | undefined) => {
    if (!business_area_id) return;
    home.areaHome(
      { business_area_id },
      {
        success: (r) => {
          if (r.code !== 200) return;
          if (!r.object) return ctx.toast(r.message);
          Object.assign(vm, homeBlocks(r.object));
          vm.shown = { banners: vm.banners.length > 0, menu: true, activities: vm.activities.length > 0, goods: vm.goods.length > 0 };
          loadBabyPicks(business_area_id);
        },
      },
    );
  };

  const loadBabyPicks = (business_area_id: number) => {
    vm.babyPicks = [];
    if (!isLoggedIn(ctx.store)) return;
    home.babyStage(
      { business_area_id },
      {
        // A shopper whose session ended simply sees the home without it.
        handles: Object.values(ReplyCode),
        success: (r) => {
          if (r.code !== 200 || !r.object) return;
          vm.babyPicks = r.object
            .filter((b) => b.goods.length)
            .map((b) => ({ name: b.baby_name, age: b.age_text, tagName: b.tag_name, goods: b.goods.map(goodsCell) }));
        },
      },
    );
  };

  const offerAreas = () => {
    vm.shown = { banners: false, menu: false, activities: false, goods: false };
    vm.areaChoice = [];
    home.areas({
      success: (r) => {
        if (r.code === 200 && vm.areaChoice) vm.areaChoice = r.object ?? [];
      },
    });
  };

  // A hand-chosen area heads the area list, so the header shows it as after a lookup; the chooser keeps
  // offering the others.
  const chooseArea = (area: LocatedArea) => {
    ctx.store.setLS('BusinessInfo', listAfterChoice(area, vm.areaChoice ?? []));
    ctx.send(EV.fromUserLoginChange);
    ctx.send(EV.groupIndexBusinessShowData);
    vm.areaChoice = null;
    loadHome(area.business_area_id);
  };

  const lookup = () => {
    home.locate(
      { latitude: pos.latitude, longitude: pos.longitude },
      {
        isSync: true,
        // Every code is an outcome here: a refusal simply leaves the shopper without an area.
        handles: Object.values(ReplyCode),
        success: (r) => {
          const list = areaListAfterLookup(r.code, r.object, ctx.store.getLS('UserInfo'));
          ctx.store.setLS('BusinessInfo', list);
          ctx.send(EV.fromUserLoginChange);
          ctx.send(EV.groupIndexBusinessShowData);
          if (list.length) {
            vm.areaChoice = null;
            loadHome(list[0].business_area_id);
          } else offerAreas();
          pos.lookupDone = true;
        },
      },
    );
  };

  const currentAreaId = () => {
    const area = ctx.store.getLS('CurrentBusiness');
    return area && 'business_area_id' in area ? area.business_area_id : undefined;
  };
  // Without a position the area kept from the last run still gives the shopper a home page.
  const loadStoredIfEmpty = (why: string) => {
    pos.answered = true;
    vm.unknownPosition = why;
    if (vm.shown.menu) return;
    const id = currentAreaId();
    if (id) loadHome(id);
    else offerAreas();
  };

  const locate = () => {
    ctx.showProgress();
    location.stop();
    if (!location.check()) {
      ctx.hideProgress();
      loadStoredIfEmpty(MODULE_MISSING);
    } else
      location.start({
        success: (ret) => {
          ctx.hideProgress();
          vm.unknownPosition = '';
          ctx.store.setLS('LastPosition', { latitude: ret.latitude, longitude: ret.longitude });
          pos.latitude = ret.latitude;
          pos.longitude = ret.longitude;
          lookup();
        },
        error: (err) => {
          ctx.hideProgress();
          ctx.toast(JSON.stringify(err));
          loadStoredIfEmpty(err.msg);
        },
      });
    pos.answered = false;
    setTimeout(() => {
      if (pos.lookupDone || pos.answered) return;
      void ctx.confirm({ title: '提示', msg: '没有定位成功', buttons: ['重新定位', '继续等待'] }).then(({ buttonIndex }) => {
        if (buttonIndex === 1 && !pos.lookupDone) locate();
      });
    }, 5000);
  };

  const relocateForSession = () => {
    ctx.http.update();
    lookup();
  };
  ctx.on(EV.globalBusinessChange, () => loadHome(currentAreaId()));
  ctx.setPullDownRefresh(() => {
    const id = currentAreaId();
    // Nothing to reload without an area; a request already out ends the spinner when it settles.
    if (id) loadHome(id);
    else ctx.refreshDone();
  });
  ctx.on(EV.globalLoginSuccess, relocateForSession);
  ctx.on(EV.globalLogoutSuccess, relocateForSession);
  locate();

  return {
    vm,
    on: {
      onBannerTap: (i: number) => ctx.toast(`点击了第${i}张轮播图`),
      onMenuTap: (i: number) => runMenu(ctx, i),
      onActivityTap: (i: number) => ctx.toast(`点击了第${i}个活动`),
      onGoodsTap: (g: GoodsCell) =>
        ctx._g.openWin({ name: 'item-detail', url: 'item/detail', header: { data: { title: '商品详情' } }, pageParam: { goods_id: g.id } }),
      onDragging: (on: boolean) => ctx.setFrameAttr(ctx.frameName ?? '', { bounces: !on }),
      onAreaTap: (i: number) => {
        const area = vm.areaChoice?.[i];
        if (area) chooseArea(area);
      },
    } satisfies ViewHandlers<HomeEmits>,
  };
});
