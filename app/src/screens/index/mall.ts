import { defineScreen } from '../../container/screen';

// Sample content: the exchange mall has no service behind it yet, and nothing on it reacts to taps.

export interface MallVm {
  coins: number;
  filters: string[];
  /** `price` in fen; `icon` and `tint` draw the sample picture */
  goods: { title: string; coins: number; price: number; icon: string; tint: string }[];
}

/** The exchange mall: the coin balance, a filter bar and goods priced in coins. */
export default defineScreen(() => ({
  vm: {
    coins: 1280,
    filters: ['有货', '金币价格', '人气', '金币范围'],
    goods: [
      { title: '婴儿纯棉口水巾 6条装', coins: 300, price: 2990, icon: 'gift-o', tint: '#ff5c8d' },
      { title: '宝宝硅胶软勺 2支装', coins: 180, price: 1590, icon: 'smile-o', tint: '#36cfc9' },
      { title: '儿童益智积木 60粒', coins: 880, price: 7900, icon: 'apps-o', tint: '#597ef7' },
      { title: '便携式婴儿湿巾 80抽×3包', coins: 260, price: 2490, icon: 'bag-o', tint: '#ffb020' },
    ],
  } satisfies MallVm,
}));
