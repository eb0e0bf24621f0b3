import { defineScreen } from '../../container/screen';

// Sample content: service orders have no service behind them yet, and nothing here reacts to taps.

export interface ServiceOrder {
  store: string;
  state: string;
  count: number;
  /** icon name of the service */
  icon: string;
  remain: number;
  /** price and paid in fen, as on the wire */
  price: number;
  paid: number;
  amount: number;
}

export interface ServiceAllVm {
  orders: ServiceOrder[];
}

/** My services: the shopper's service orders. */
export default defineScreen(() => ({
  vm: {
    orders: [
      { store: '徐家汇宝贝游泳馆', state: '已完成', count: 10, icon: 'flag-o', remain: 0, price: 128000, paid: 99000, amount: 1 },
      { store: '童趣早教中心', state: '已过期', count: 6, icon: 'bulb-o', remain: 2, price: 60000, paid: 48000, amount: 1 },
    ],
  } satisfies ServiceAllVm,
}));
