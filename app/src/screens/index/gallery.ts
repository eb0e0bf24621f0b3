import { defineScreen } from '../../container/screen';
import { transPhoto } from '../../shell/filters';
import { PHOTO_PLACEHOLDER } from '../../shell/placeholder';

/** A store's pictures in two columns; a tile opens them all full screen from that one. */
export default defineScreen((ctx) => {
  const list = (ctx.pageParam.photoList as { pic_url: string }[] | undefined) ?? [];
  const vm = { tiles: list.map((p) => ({ image: p.pic_url ? transPhoto(p.pic_url) : PHOTO_PLACEHOLDER })) };
  return { vm, on: { onTileTap: (i: number) => ctx.modules.imageBrowser.open({ images: vm.tiles.map((t) => t.image), activeIndex: i }) } };
});
