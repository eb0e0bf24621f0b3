import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV, type ListType } from '../../shell/events';
import { goodsCell, type GoodsCell } from '../index/home-data';
import { SearchEntity } from './SearchEntity';
import { openingSource, PAGE_SIZE, queryOf, type Source, type SortType } from './result-query';
import type { ViewHandlers } from '../../container/types';

export interface ResultVm {
  list: GoodsCell[];
  /** rows ('is-line') or the two-column grid ('is-column') */
  listType: ListType;
  shownList: boolean;
  /** the search found nothing */
  empty: boolean;
  /** a further page is on its way */
  loading: boolean;
  /** the last page has arrived: nothing more to load */
  finished: boolean;
}

export type ResultEmits = { goodsTap: [g: GoodsCell]; more: [] };

/** Search results by word, category or brand, with the three sorts and the list/grid switch. */
export default defineScreen((ctx) => {
  const search = new SearchEntity(ctx.http);
  const area = ctx.store.getLS('CurrentBusiness');
  const areaId = area && 'business_area_id' in area ? area.business_area_id : 0;
  const vm = reactive<ResultVm>({
    list: [],
    listType: ctx.pageParam.list_type === 'is-line' ? 'is-line' : 'is-column',
    shownList: false,
    empty: false,
    loading: false,
    finished: true,
  });
  let source: Source = openingSource(ctx.pageParam);
  let sort: SortType = {};
  let page = 0;

  const load = (nextPage: number) => {
    if (!areaId) return ctx.toast('没有当前商圈信息');
    vm.loading = nextPage > 0;
    search.goods(queryOf(source, areaId, sort, nextPage), {
      success: (r) => {
        vm.loading = false;
        if (r.code !== 200) return;
        const rows = (r.object ?? []).map(goodsCell);
        page = nextPage;
        vm.list = nextPage === 0 ? rows : [...vm.list, ...rows];
        vm.finished = rows.length < PAGE_SIZE;
        vm.shownList = vm.list.length > 0;
        vm.empty = !vm.shownList;
      },
      error: () => (vm.loading = false),
    });
  };
  // A new word or sort starts again from the first page.
  const query = (next: Source, nextSort: SortType = {}) => {
    source = next;
    sort = nextSort;
    load(0);
  };

  ctx.on(EV.searchResultNewSearchByType, ({ type }) => query(source, type));
  ctx.on(EV.searchResultListTypeChange, ({ listType }) => (vm.listType = listType));
  ctx.on(EV.searchResultNewSearch, ({ goods_name }) => query({ kind: 'name', goods_name }));
  query(source);

  return {
    vm,
    on: {
      onMore: () => {
        if (!vm.finished && !ctx.http.isLock) load(page + 1);
      },
      onGoodsTap: (g: GoodsCell) =>
        ctx._g.openWin({ name: 'item-detail', url: 'item/detail', header: { data: { title: '商品详情' } }, pageParam: { goods_id: g.id } }),
    } satisfies ViewHandlers<ResultEmits>,
  };
});
