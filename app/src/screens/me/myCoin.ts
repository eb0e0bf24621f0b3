import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { coinLine } from './level-rules';
import { MeEntity, type CoinList } from './MeEntity';

/** My coins: the balance, the rate and every change, reloaded by pulling down. */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive({
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the assertion is what reactive() infers the field's type from
    golds_amount: 0 as number,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the assertion is what reactive() infers the field's type from
    exchange: { gold_amount: 100, gold_amount_rmb: 1 } as CoinList['exchange'],
    lines: [] as (CoinList['detail_list'][number] & ReturnType<typeof coinLine>)[],
    tip: { isShow: false, iconClass: 'gold-coin-o', h1: '暂时无金币明细哦!', h2: '' },
  });

  const load = () =>
    entity.coins((reply) => {
      if (reply.code !== 200 || !reply.object) return;
      const list = reply.object.detail_list ?? [];
      vm.lines = list.map((r) => ({ ...r, ...coinLine(r) }));
      vm.tip.isShow = list.length === 0;
      vm.golds_amount = reply.object.golds_amount;
      if (reply.object.exchange) vm.exchange = reply.object.exchange;
    });

  ctx._g.setPullDownRefresh(load);
  load();
  return {
    vm,
    on: {
      onExplainTap: () => ctx._g.openWin({ name: 'me-coinExplain', url: 'me/coinExplain', header: { data: { title: '金币说明' } } }),
    },
  };
});
