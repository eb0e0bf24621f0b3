/*
 * Areas come in through events and leave through the header fields and the stored CurrentBusiness,
 * which one function writes together so they agree. Title taps work the chooser frame, which is
 * opened once and from then on only hidden and shown.
 */
import type { PageContext } from '../../container/types';
import { EV } from '../../shell/events';
import type { HeaderActions, HeaderFields } from '../../shell/header-base';
import type { BusinessArea } from '../../shell/store-keys';

// The home header's behaviour: it owns the current area, shows it, and opens the area chooser under it.

export const CHOOSER_FRAME = 'group-index-business-frame';

export function homeHeader(ctx: PageContext, fields: HeaderFields): HeaderActions {
  let chooserOpen = false;
  // Without an area the id becomes 0, which makes onTitleTap do nothing, and the stored object has
  // no business_area_id.
  const show = (area: BusinessArea | undefined) => {
    fields.business_area_id = area?.business_area_id ?? 0;
    fields.business_area_name = area ? area.business_area_name : '暂无商圈';
    ctx.store.setLS(
      'CurrentBusiness',
      area ? { business_area_id: area.business_area_id, business_area_name: area.business_area_name } : {},
    );
  };
  const hideChooser = () => {
    fields.isUp = false;
    // The hide event may come before the first title tap, when there is no frame to change.
    if (chooserOpen) ctx.setFrameAttr(CHOOSER_FRAME, { hidden: true });
  };

  // A missing or empty list gives undefined here, which clears the header.
  ctx.on(EV.groupIndexBusinessShowData, () => show(ctx.store.getLS('BusinessInfo')?.[0]));
  ctx.on(EV.groupIndexBusinessChange, (area) => show(area));
  ctx.on(EV.groupIndexBusinessFrameHidden, hideChooser);

  return {
    onSysTap: ({ g }) =>
      g.openWin({ name: 'scan-index', url: 'scan/index', bounces: false, header: { data: { title: '二维码·条码', rightText: '相册' } } }),
    onSearchTap: ({ g }) =>
      g.openWin({
        name: 'index-search',
        url: 'index/search',
        header: { template: 'common/header-search-V', data: { isSearchInput: false, searchText: '' } },
      }),
    onTitleTap: () => {
      if (!fields.business_area_id) return;
      fields.isUp = !fields.isUp;
      if (!fields.isUp) return hideChooser();
      if (chooserOpen) return ctx.setFrameAttr(CHOOSER_FRAME, { hidden: false });
      // Never reset: it records that the frame exists, so tap one opens it, tap two hides it and
      // tap three unhides it.
      chooserOpen = true;
      ctx.openFrame({
        name: CHOOSER_FRAME,
        url: 'main/group-index-business',
        rect: { x: 0, y: ctx.viewHeight(), w: 'auto', h: 64 },
        bounces: false,
      });
    },
  };
}
