import { reactive } from 'vue';
import type { AddressRecord } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import { EV, winEvent } from '../../shell/events';
import { loadRegionData } from '../../shell/region';
import { SettingEntity } from '../setting/SettingEntity';
import type { ViewHandlers } from '../../container/types';

export interface AddressChoiceVm {
  loaded: boolean;
  list: AddressRecord[];
  isEdit: boolean;
  /** the address this checkout goes to: the confirmation's, else the default */
  chosen: number;
}

export type AddressChoiceEmits = { rowTap: [index: number]; addTap: [] };

/**
 * The address choice at checkout ("地址列表"): a tap hands the address back to this checkout. It leaves the
 * shopper's default alone (sending a parcel to the office once must not make the office the default); the
 * tick marks the address the confirmation holds, so the list still shows where this order goes.
 */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const given = Number(ctx.pageParam.addr_id) || 0;
  const vm = reactive<AddressChoiceVm>({ loaded: false, list: [], isEdit: false, chosen: given });

  const load = () =>
    settings.addresses({
      success: (reply) => {
        // Also closes the progress the region step left open.
        ctx.hideProgress();
        vm.loaded = true;
        if (reply.code !== 200) return;
        vm.list = reply.object ?? [];
        if (!vm.list.some((a) => a.addr_id === vm.chosen)) vm.chosen = vm.list.find((a) => a.if_default === 1)?.addr_id ?? 0;
      },
      error: () => ctx.hideProgress(),
    });

  ctx.showProgress();
  loadRegionData(ctx, 'leaveOpen', () => load());
  ctx._g.setPullDownRefresh(load);
  ctx.on(EV.globalAddAddress, load);
  // An edit from here (its text, its default mark) shows at once, not at the next pull-down.
  ctx.on(EV.settingEditaddressFinish, load);

  return {
    vm,
    on: {
      onRowTap(index: number) {
        const row = vm.list[index];
        if (!row) return;
        if (vm.isEdit) {
          ctx._g.openWin({
            name: 'setting-editAddress2',
            url: 'setting/editAddress2',
            header: { data: { title: '编辑地址', rightText: '完成' } },
            pageParam: { addr_id: row.addr_id, from: 'buy' },
          });
          return;
        }
        vm.chosen = row.addr_id;
        ctx.send(EV.cartOrderAddress, { addr_id: row.addr_id, if_default: row.if_default });
        ctx.closeWin();
      },
      onAddTap() {
        ctx._g.openWin({ name: 'cart-addAddress', url: 'cart/addAddress', header: { data: { title: '新增地址', rightText: '完成' } } });
      },
    } satisfies ViewHandlers<AddressChoiceEmits>,
    ops: {
      onEditTap() {
        ctx.send(winEvent.updateRightText(ctx.winName), { rightText: vm.isEdit ? '编辑' : '完成' });
        vm.isEdit = !vm.isEdit;
      },
    },
  };
});
