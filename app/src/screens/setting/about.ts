import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { shopInfo } from './shop-info';
import type { ViewHandlers } from '../../container/types';

export interface AboutVm {
  version: string;
  officialSite: string;
  rightsLines: readonly string[];
  /** the bottom block sits at the screen's foot; off when that would cover the menu */
  pinned: boolean;
}

export type AboutEmits = { rowTap: [index: number]; layout: [menuBottom: number, blockTop: number] };

/** About: version, a short menu, the contact lines and the rights block. */
export default defineScreen((ctx) => {
  const vm = reactive<AboutVm>({
    version: 'Zelbo V1.0.0',
    officialSite: shopInfo.officialSite,
    rightsLines: shopInfo.rightsLines,
    pinned: true,
  });
  const openTerms = (title: string) => ctx._g.openWin({ name: 'setting-term', url: 'setting/term', header: { data: { title } } });
  return {
    vm,
    on: {
      onRowTap(index: number) {
        if (index === 2) openTerms('服务条款');
        if (index === 3) openTerms('特别说明');
      },
      // The view measures; on a short screen the bottom block follows the menu instead of covering it.
      onLayout: (menuBottom: number, blockTop: number) => (vm.pinned = menuBottom <= blockTop),
    } satisfies ViewHandlers<AboutEmits>,
  };
});
