import { defineScreen } from '../../container/screen';

/** Home tab host: the home header over the home content. */
export default defineScreen((ctx) => {
  const area = ctx.store.getLS('CurrentBusiness');
  const header = ctx._g.addHeader({
    template: 'main/header-V',
    data: {
      business_area_id: area && 'business_area_id' in area ? area.business_area_id : 0,
      business_area_name: area && 'business_area_name' in area ? area.business_area_name : '',
      isUp: false,
    },
  });
  ctx._g.addContent({ name: 'index-index', url: 'index/index' });
  return header;
});
