import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV, type ListType } from '../../shell/events';
import { goodsCell, type GoodsCell } from '../index/home-data';
import { openingSource, queryOf, type Source, type SortType } from './result-query';

/** Search results by word, category or brand, with the three sorts and the list/grid switch. */
export default defineScreen((ctx) => {
  const area = ctx.store.getLS('CurrentBusiness');
  const areaId = area && 'business_area_id' in area ? area.business_area_id : 0;
  const vm = reactive({
    list: [] as GoodsCell[],
    listType: (ctx.pageParam.list_type === 'is-line' ? 'is-line' : 'is-column') as ListType,
    shownList: false,
    empty: false,
  });
  let source: Source = openingSource(ctx.pageParam);

  const query = (next: Source, sort?: SortType) => {
    source = next;
    if (!areaId) return ctx.toast('没有当前商圈信息');
    const { url, data } = queryOf(source, areaId, sort);
    ctx.http.ajax<Parameters<typeof goodsCell>[0][]>({
      url,
      data,
      success: (r) => {
        if (r.code !== 200) return;
        vm.list = (r.object ?? []).map(goodsCell);
        vm.shownList = vm.list.length > 0;
        vm.empty = !vm.shownList;
      },
    });
  };

  ctx.on<{ type: SortType }>(EV.searchResultNewSearchByType, ({ type }) => query(source, type));
  ctx.on<{ listType: ListType }>(EV.searchResultListTypeChange, ({ listType }) => (vm.listType = listType));
  ctx.on<{ goods_name: string }>(EV.searchResultNewSearch, ({ goods_name }) => query({ kind: 'name', goods_name }));
  query(source);

  return {
    vm,
    on: {
      onGoodsTap: (g: GoodsCell) => ctx._g.openWin({ name: 'item-detail', url: 'item/detail', header: { data: { title: '商品详情' } }, pageParam: { goods_id: g.id } }),
    },
  };
});
