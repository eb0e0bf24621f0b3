import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import type { HeaderAction, HeaderActions } from '../../shell/header-base';
import { homeHeader } from '../index/home-header';
import { GUIDE_FRAME } from './tabs';

/** The home header (main/header-V): the current area, its chooser's arrow, the scan and search buttons. */
export interface MainHeaderVm {
  /** 0 without an area: then there is no chooser to open */
  business_area_id: number;
  business_area_name: string;
  /** the area chooser is open */
  isUp: boolean;
}

export type MainHeaderEmits = { sysTap: []; titleTap: []; searchTap: [] };

/** Home tab host: the home header over the home content. */
export default defineScreen((ctx) => {
  const area = ctx.store.getLS('CurrentBusiness');
  const header = ctx._g.addHeader({
    template: 'main/header-V',
    data: {
      business_area_id: area && 'business_area_id' in area ? area.business_area_id : 0,
      business_area_name: area && 'business_area_name' in area ? area.business_area_name : '',
      isUp: false,
    } satisfies MainHeaderVm,
    // The actions need the header's own fields, which exist only once the header is built.
    methods: {
      onSysTap: (s) => actions.onSysTap(s),
      onSearchTap: (s) => actions.onSearchTap(s),
      onTitleTap: (s) => actions.onTitleTap(s),
    } satisfies Record<keyof ViewHandlers<MainHeaderEmits>, HeaderAction>,
  });
  const actions: HeaderActions = homeHeader(ctx, header.vm);
  ctx._g.addContent({ name: 'index-index', url: 'index/index' });
  // The content opens once this page is drawn, after a first start's guide: it must stay under the guide.
  void ctx.whenDrawn().then(() => ctx.bringFrameToFront(GUIDE_FRAME));
  return header;
});
