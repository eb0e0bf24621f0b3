/*
 * Loads one store when the page opens and shows it in place of the sample texts. The reply fills
 * the view model and also two variables outside it, the full picture list for the gallery and the
 * position for the route, so the taps depend on what has arrived by then. A route tap chains two
 * steps: the device is located first, then navigation starts from there to the store.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { transPhoto } from '../../shell/filters';
import { PHOTO_PLACEHOLDER } from '../../shell/placeholder';
import { Location } from '../../net/location';
import { Navigation } from '../../net/navigation';
import type { ReplyOf } from '@zelbo/protocol';
import { IndexEntity } from './IndexEntity';
import type { ViewHandlers } from '../../container/types';

type Detail = ReplyOf<'/app/store/get.do'>;

export interface StoreVm {
  /** the main picture and the count of pictures on it; both missing when none is marked main (see mainPicture) */
  image?: string;
  number?: number;
  name: string;
  addr: string;
  phone: string;
  desc: string;
}

export type StoreEmits = { pictureTap: []; routeTap: []; callTap: [] };

/** The main picture: the last one marked main; none marked gives no picture, no pictures the placeholder. */
export function mainPicture(pics: Detail['appStorePicsList']): Pick<StoreVm, 'image' | 'number'> {
  // With a count of 0 a picture tap ends in a toast and no gallery opens.
  if (!pics.length) return { image: PHOTO_PLACEHOLDER, number: 0 };
  const main = pics.filter((p) => p.if_main).at(-1);
  // The count covers the whole list, not just the marked ones: of three pictures with the second
  // and third marked, the third is shown with the number 3.
  return main ? { image: main.pic_url ? transPhoto(main.pic_url) : PHOTO_PLACEHOLDER, number: pics.length } : {};
}

/** A store: its picture with the count, name, address with route, phone with calling, introduction. */
export default defineScreen((ctx) => {
  const home = new IndexEntity(ctx.http);
  const location = new Location(ctx, ctx.modules.location);
  const navigation = new Navigation(ctx, ctx.modules.navigation);
  const vm = reactive<StoreVm>({
    image: PHOTO_PLACEHOLDER,
    number: 0,
    name: '门店名称',
    addr: '门店地址',
    phone: '400-000-0000',
    desc: '门店介绍加载中…',
  });
  // The pictures go to the gallery; the page itself shows only the main one.
  let pics: Detail['appStorePicsList'] = [];
  // Stays undefined until the store has loaded; a route tap before that gives a toast.
  let position: { lon: number; lat: number } | undefined;
  const store = ctx.pageParam.store as { id: number } | undefined;
  // A missing, zero or non-numeric id becomes undefined, and the request then leaves the field
  // out.
  const areaId = Number(ctx.pageParam.business_area_id) || undefined;
  home.store(
    { store_id: store?.id ?? 0, ...(areaId ? { business_area_id: areaId } : {}) },
    {
      success: (r) => {
        // On a refused or empty reply the sample texts stay, and so do the empty picture list and
        // the unset position.
        if (r.code !== 200 || !r.object) return;
        const d = r.object;
        Object.assign(vm, mainPicture(d.appStorePicsList), {
          name: d.store_name,
          addr: d.addr,
          phone: d.contacts_phone,
          desc: d.store_desc || '没有介绍',
        });
        pics = d.appStorePicsList;
        position = { lon: d.longitude, lat: d.latitude };
      },
    },
  );

  return {
    vm,
    on: {
      onPictureTap: () => {
        if (!vm.number) return ctx.toast('没有门店图片');
        ctx._g.openWin({
          name: 'index-gallery',
          url: 'index/gallery',
          header: { data: { title: '门店图片' } },
          pageParam: { photoList: pics },
        });
      },
      onRouteTap: () => {
        if (!position) return ctx.toast('没有门店导航定位地址');
        const end = { position, title: vm.name, address: vm.addr };
        ctx.showProgress();
        // The progress is already showing here, so this early exit has to hide it, as the
        // callbacks below do on their own ends.
        if (!location.check()) return ctx.hideProgress();
        // Success does not hide the progress yet: it stays up until navigation answers.
        location.start({
          success: (ret) =>
            navigation.start({
              start: { position: { lon: ret.longitude, lat: ret.latitude } },
              end,
              success: () => ctx.hideProgress(),
              error: (err) => {
                ctx.hideProgress();
                ctx.toast(err.msg);
              },
            }),
          error: (err) => {
            ctx.hideProgress();
            ctx.toast(JSON.stringify(err));
          },
        });
      },
      onCallTap: () => ctx.modules.phone.call(vm.phone),
    } satisfies ViewHandlers<StoreEmits>,
  };
});
