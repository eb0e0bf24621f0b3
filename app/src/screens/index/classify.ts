/*
 * Shows a three-level category tree and a brand list, each loaded when first needed. The page
 * parameter picks which one loads at the start, and a tag event from the header switches between
 * them later. The flags in state record what has arrived, so switching back shows the data already
 * held. Tapping a first-level category fetches its detail, and a leaf or a brand opens the result
 * window.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { EV } from '../../shell/events';
import type { ReplyOf } from '@zelbo/protocol';
import { IndexEntity } from './IndexEntity';
import { openResults } from '../search/result-window';

type First = ReplyOf<'/app/class/get.do'>;
/** A category of any level, or a brand: what its button shows and the id it opens. */
export interface ClassifyNode {
  title: string;
  id: number;
}
/** A second-level category with its third-level leaves. */
export interface ClassifyGroup extends ClassifyNode {
  products: ClassifyNode[];
}

export interface ClassifyVm {
  firsts: ClassifyNode[];
  detail: ClassifyGroup[];
  /** the first-level category shown */
  activeIndex: number;
  /** brands by their index letter */
  brands: Record<string, ClassifyNode[]>;
  brandsShown: boolean;
}

export type ClassifyEmits = { firstTap: [i: number]; leafTap: [id: number]; brandTap: [id: number] };

const node = (c: { class_id: number; class_name: string }): ClassifyNode => ({ title: c.class_name, id: c.class_id });
/**
 * A missing category or a missing child list becomes an empty array, so the view can loop without
 * checks.
 */
const detailOf = (c: First | undefined): ClassifyGroup[] =>
  (c?.twoClassList ?? []).map((s) => ({ ...node(s), products: (s.threeClassList ?? []).map(node) }));

/** Categories (three levels) and brands (A–Z with an index bar); a leaf or a brand opens its results. */
export default defineScreen((ctx) => {
  const home = new IndexEntity(ctx.http);
  const vm = reactive<ClassifyVm>({ firsts: [], detail: [], activeIndex: 0, brands: {}, brandsShown: false });
  // The loaded flags prevent a second fetch; ready is false while no tree is in or a detail
  // request is out, and blocks first-level taps.
  const state = { ready: false, classLoaded: false, brandLoaded: false };

  const loadTree = () =>
    home.classes({
      isSync: true,
      success: (r) => {
        if (r.code !== 200) return;
        vm.firsts = (r.object ?? []).map(node);
        // The tree reply already holds the first category's children, so index 0 needs no detail
        // request.
        vm.detail = detailOf(r.object?.[0]);
        vm.activeIndex = 0;
        state.classLoaded = state.ready = true;
        vm.brandsShown = false;
      },
    });
  const loadBrands = () =>
    home.brands({
      isSync: true,
      success: (r) => {
        // A refused reply leaves brandLoaded false, so the next switch to brands asks again.
        if (r.code !== 200) return;
        vm.brands = Object.fromEntries(
          Object.entries(r.object ?? {}).map(([k, list]) => [k, list.map((b) => ({ title: b.brand_name, id: b.brand_id }))]),
        );
        state.brandLoaded = true;
        // The list is shown half a second after its data is set. The loaded flag is already true
        // by then, so a brand tag event in between shows it at once.
        setTimeout(() => (vm.brandsShown = true), 500);
      },
    });
  ctx.on(EV.indexClassifyTagChange, ({ activeIndex }) => {
    // Tag 0 is categories and any other index is brands. The first visit loads and the load itself
    // sets brandsShown; later visits just flip it.
    if (activeIndex === 0) return state.classLoaded ? (vm.brandsShown = false) : loadTree();
    return state.brandLoaded ? (vm.brandsShown = true) : loadBrands();
  });
  if (ctx.pageParam.type === 'brand') loadBrands();
  else loadTree();

  return {
    vm,
    on: {
      onFirstTap: (i: number) => {
        if (!state.ready || i === vm.activeIndex) return;
        vm.activeIndex = i;
        // Locks further taps until this request settles, so two detail replies cannot arrive out
        // of order.
        state.ready = false;
        home.classDetail(
          { class_id: vm.firsts[i].id },
          {
            isSync: true,
            success: (r) => {
              // Released before the code is checked, and in the error callback too; otherwise one
              // refused request would block the categories for good.
              state.ready = true;
              if (r.code === 200) vm.detail = detailOf(r.object);
            },
            error: () => (state.ready = true),
          },
        );
      },
      onLeafTap: (id: number) => openResults(ctx._g, { class_id: id }),
      onBrandTap: (id: number) => openResults(ctx._g, { brand_id: id }),
    } satisfies ViewHandlers<ClassifyEmits>,
  };
});
