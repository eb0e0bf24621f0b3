import { defineScreen } from '../../container/screen';

// Sample content: nearby services have no service behind them yet, and nothing here reacts to taps.

export interface NearbyVm {
  menu: string[];
  /** `price` in fen for `times` visits, 0 for a free offer; `icon` and `tint` draw the sample picture */
  offers: { title: string; price: number; times: number; icon: string; tint: string }[];
}

/** Nearby services: a menu of service kinds and a few offers. */
export default defineScreen(() => ({
  vm: {
    menu: ['亲子活动', '游乐', '摄影', '游泳', '演出展览', '早教', '孕产医疗', '敬请期待'],
    offers: [
      { title: '宝宝游泳体验课（含恒温水疗）', price: 9900, times: 3, icon: 'flag-o', tint: '#36cfc9' },
      { title: '周末亲子手工绘本会', price: 0, times: 0, icon: 'smile-o', tint: '#ff5c8d' },
      { title: '新手爸妈育儿讲堂', price: 0, times: 0, icon: 'friends-o', tint: '#597ef7' },
    ],
  } satisfies NearbyVm,
}));
