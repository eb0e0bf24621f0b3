import type { ListType } from '../../shell/events';
import type { G } from '../../shell/g';

/** The results header's fields: the word searched, the list/grid switch and the three sorts. */
export type ResultHeaderVm = {
  searchText: string;
  /** a word is in the field: the clear button shows and the search key searches again */
  isSearchInput: boolean;
  listType: ListType;
  /** 0 unsorted, 1 cheapest first, 2 dearest first */
  byPrice: 0 | 1 | 2;
  byCount: boolean;
  byPopular: boolean;
};

/** Opens the results of a word, a category or a brand: in the grid and unsorted, the word in the header. */
export function openResults(
  g: Pick<G, 'openWin'>,
  source: { goods_name: string } | { class_id: number } | { brand_id: number } | { bar_code: string },
): void {
  const word = 'goods_name' in source ? source.goods_name : undefined;
  const header: ResultHeaderVm = {
    isSearchInput: word !== undefined,
    searchText: word ?? '',
    listType: 'is-column',
    byPrice: 0,
    byCount: false,
    byPopular: false,
  };
  g.openWin({
    name: 'search-result',
    url: 'search/result',
    header: { template: 'search/result-header-V', data: header },
    pageParam: { ...source, list_type: 'is-column' },
  });
}
