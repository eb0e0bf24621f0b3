/*
 * Shows the coin balance, the exchange rate and the list of changes from one server reply. load
 * runs on opening and on each pull-down, and coinLine adds the icon, label and sign to each
 * record.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { coinLine, type CoinLine } from './level-rules';
import { MeEntity, type CoinList } from './MeEntity';

export interface MyCoinVm {
  golds_amount: number;
  exchange: CoinList['exchange'];
  lines: (CoinList['detail_list'][number] & CoinLine)[];
  tip: { isShow: boolean; iconClass: string; h1: string; h2: string };
}

export type MyCoinEmits = { explainTap: [] };

/** My coins: the balance, the rate and every change, reloaded by pulling down. */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive<MyCoinVm>({
    golds_amount: 0,
    exchange: { gold_amount: 100, gold_amount_rmb: 1 },
    lines: [],
    tip: { isShow: false, iconClass: 'gold-coin-o', h1: '暂时无金币明细哦!', h2: '' },
  });

  const load = () =>
    entity.coins((reply) => {
      // A failed or empty reply leaves the previous balance and lines on the screen.
      if (reply.code !== 200 || !reply.object) return;
      const list = reply.object.detail_list ?? [];
      vm.lines = list.map((r) => ({ ...r, ...coinLine(r) }));
      // Set from the reply, so the "no records" hint stays hidden until a good reply has come with
      // an empty list.
      vm.tip.isShow = list.length === 0;
      vm.golds_amount = reply.object.golds_amount;
      // Without a rate in the reply the one already held stays, at first 100 coins for 1.
      if (reply.object.exchange) vm.exchange = reply.object.exchange;
    });

  ctx._g.setPullDownRefresh(load);
  load();
  return {
    vm,
    on: {
      onExplainTap: () => ctx._g.openWin({ name: 'me-coinExplain', url: 'me/coinExplain', header: { data: { title: '金币说明' } } }),
    } satisfies ViewHandlers<MyCoinEmits>,
  };
});
