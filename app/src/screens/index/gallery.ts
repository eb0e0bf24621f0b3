import type { ReplyOf } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { transPhoto } from '../../shell/filters';
import { PHOTO_PLACEHOLDER } from '../../shell/placeholder';

export interface GalleryVm {
  tiles: { image: string }[];
}

export type GalleryEmits = { tileTap: [i: number] };

/** A store's pictures in two columns; a tile opens them all full screen from that one. */
export default defineScreen((ctx) => {
  const list = (ctx.pageParam.photoList as ReplyOf<'/app/store/get.do'>['appStorePicsList'] | undefined) ?? [];
  // The pictures come with the page and never change: nothing here needs to be reactive.
  const vm: GalleryVm = { tiles: list.map((p) => ({ image: p.pic_url ? transPhoto(p.pic_url) : PHOTO_PLACEHOLDER })) };
  return {
    vm,
    on: {
      onTileTap: (i: number) => ctx.modules.imageBrowser.open({ images: vm.tiles.map((t) => t.image), activeIndex: i }),
    } satisfies ViewHandlers<GalleryEmits>,
  };
});
