/*
 * Shows one business area with its stores and service providers, and lets the shopper switch to
 * the other area. The area list and the current area come from local storage, while the first
 * store load uses the area passed in the page parameters. A confirmed switch flips the index,
 * reloads the stores, and announces the change to the title and to the rest of the app.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV, winEvent } from '../../shell/events';
import { transPhoto } from '../../shell/filters';
import { PHOTO_PLACEHOLDER } from '../../shell/placeholder';
import type { BusinessArea } from '../../shell/store-keys';
import type { StoreLine } from '@zelbo/protocol';
import { currentIndex } from './area-rules';
import { IndexEntity } from './IndexEntity';
import type { ViewHandlers } from '../../container/types';

/** A store or service provider of the area: its address over its name, on its picture. */
export interface CircleRow {
  id: number;
  title: string;
  desc: string;
  image: string;
}
/**
 * The address becomes the title and the store name the description, so the two must not be swapped
 * to match their names.
 */
const row = (s: StoreLine): CircleRow => ({
  id: s.store_id,
  title: s.addr,
  desc: s.store_name,
  image: s.store_pic ? transPhoto(s.store_pic) : PHOTO_PLACEHOLDER,
});

export interface CircleVm {
  /** which of the areas is the current one */
  index: number;
  areas: BusinessArea[];
  stores: CircleRow[];
  services: CircleRow[];
}

export type CircleEmits = { switchTap: []; storeTap: [r: CircleRow] };

/** The business circle: the current area, the other one to switch to, and the area's stores. */
export default defineScreen((ctx) => {
  const home = new IndexEntity(ctx.http);
  const areas: BusinessArea[] = ctx.store.getLS('BusinessInfo') ?? [];
  const cur = ctx.store.getLS('CurrentBusiness');
  const vm = reactive<CircleVm>({
    index: currentIndex(areas, cur && 'business_area_id' in cur ? cur : undefined),
    areas,
    stores: [],
    services: [],
  });
  const load = (areaId: number) =>
    home.areaStores(
      { business_area_id: areaId },
      {
        isSync: true,
        success: (r) => {
          // On any other code the lists already shown stay as they are.
          if (r.code !== 200) return;
          vm.stores = (r.object?.storeList ?? []).map(row);
          vm.services = (r.object?.serviceStoreList ?? []).map(row);
        },
      },
    );
  const business = ctx.pageParam.business as BusinessArea | undefined;
  if (business) load(business.business_area_id);

  return {
    vm,
    on: {
      onSwitchTap: () =>
        void ctx.confirm({ title: '提示', msg: '确定要切换商圈吗?', buttons: ['确定', '取消'] }).then(({ buttonIndex }) => {
          // Button 1 is the confirming one. With fewer than two areas there is nothing to switch
          // to, and the flipped index would point past the list.
          if (buttonIndex !== 1 || areas.length < 2) return;
          // Flips between 0 and 1, which suits a list of two; the lines below already read the new
          // index.
          vm.index = 1 - vm.index;
          load(areas[vm.index].business_area_id);
          ctx.send(winEvent.updateTitle(ctx.winName), { title: areas[vm.index].business_area_name });
          ctx.send(EV.fromEventBusinessChange);
        }),
      onStoreTap: (r: CircleRow) =>
        ctx._g.openWin({
          name: 'index-store',
          url: 'index/store',
          header: { data: { title: '门店详情' } },
          pageParam: { store: r, business_area_id: areas[vm.index]?.business_area_id },
        }),
    } satisfies ViewHandlers<CircleEmits>,
  };
});
