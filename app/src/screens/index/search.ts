/*
 * Turns the events of typing and searching into suggestions, a stored history and a results
 * window. The history lives in two storage keys, the list and its index, which are written
 * together, while the view model holds the list that is drawn. A tap on an old word takes the same
 * path as a new search.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import type { ViewHandlers } from '../../container/types';
import { recordWord, type History } from './search-history';
import { IndexEntity } from './IndexEntity';
import { openResults } from '../search/result-window';

export interface SearchVm {
  /** goods names that start with the typed text */
  suggestions: { title: string }[];
  history: History['list'];
}

export type SearchEmits = { wordTap: [word: string]; clearTap: [] };

/** Search: suggestions while typing, the history of searched words, and the results for a word. */
export default defineScreen((ctx) => {
  const home = new IndexEntity(ctx.http);
  const area = ctx.store.getLS('CurrentBusiness');
  // Read once at opening; 0 stands for no area and blocks the suggestion request.
  const areaId = area && 'business_area_id' in area ? area.business_area_id : 0;
  const vm = reactive<SearchVm>({ suggestions: [{ title: '奶粉' }], history: ctx.store.getLS('SearchHistoryInfo') ?? [] });

  ctx.on(EV.indexSearchNameList, ({ goods_name }) => {
    if (!areaId) return ctx.toast('没有当前商圈信息');
    home.goodsNames(
      { business_area_id: areaId, goods_name },
      {
        success: (r) => {
          // A reply with another code leaves the earlier suggestions; a 200 without an object
          // empties them.
          if (r.code === 200) vm.suggestions = (r.object ?? []).map((g) => ({ title: g.goods_name }));
        },
      },
    );
  });

  ctx.on(EV.indexSearchSearch, ({ goods_name: word }) => {
    const next = recordWord(
      { list: ctx.store.getLS('SearchHistoryInfo') ?? [], index: ctx.store.getLS('SearchHistoryInfoIndex') ?? {} },
      word,
    );
    // A known word skips the writes, yet its results still open below.
    if (next) {
      vm.history = next.list;
      ctx.store.setLS('SearchHistoryInfo', next.list);
      ctx.store.setLS('SearchHistoryInfoIndex', next.index);
    }
    openResults(ctx._g, { goods_name: word });
  });

  // A search started from the results header leaves one search window and one results window.
  ctx._g.viewAppear(() => ctx.closeWin('search-result-win'));

  const search = (word: string) => ctx.send(EV.indexSearchSearch, { goods_name: word });
  return {
    vm,
    on: {
      onWordTap: search,
      onClearTap: () =>
        void ctx.confirm({ title: '提示', msg: '确认清空所有搜索历史吗？', buttons: ['取消', '确定'] }).then(({ buttonIndex }) => {
          // Buttons count from 1, so 2 is 确定.
          if (buttonIndex !== 2) return;
          ctx.store.setLS('SearchHistoryInfo', []);
          // The index must go with the list: recordWord would take a word left in it as known and
          // not list it again.
          ctx.store.setLS('SearchHistoryInfoIndex', {});
          vm.history = [];
        }),
    } satisfies ViewHandlers<SearchEmits>,
  };
});
