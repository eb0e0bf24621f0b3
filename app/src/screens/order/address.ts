/*
 * Lists the addresses and lets a tap do one of two things, depending on the isEdit flag: open the
 * row for editing, or make it the default and close the window. The region data is loaded first
 * and the address list is requested from its callback. Later pull-downs and the add and edit
 * events call the list request directly. The header button flips isEdit.
 */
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
}

export type AddressChoiceEmits = { rowTap: [index: number]; addTap: [] };

/** The address choice at checkout ("地址列表"): a tap makes the address the default and hands it back. */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const vm = reactive<AddressChoiceVm>({ loaded: false, list: [], isEdit: false });

  const load = () =>
    settings.addresses({
      success: (reply) => {
        // Also closes the progress the region step left open.
        ctx.hideProgress();
        // Set before the code is checked, so a refused reply still ends the loading state while
        // the list keeps its previous rows.
        vm.loaded = true;
        if (reply.code === 200) vm.list = reply.object ?? [];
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
        // In edit mode the tap ends here, so the default address is not changed and this window
        // stays open beneath the editor.
        if (vm.isEdit) {
          ctx._g.openWin({
            name: 'setting-editAddress2',
            url: 'setting/editAddress2',
            header: { data: { title: '编辑地址', rightText: '完成' } },
            pageParam: { addr_id: row.addr_id, from: 'buy' },
          });
          return;
        }
        settings.makeDefaultAddress(
          { addr_id: row.addr_id, if_default: 1 },
          {
            isSync: true,
            success: (reply) => {
              // A refused change leaves the window open and sends no event, so the shopper can tap
              // again.
              if (reply.code !== 200) return;
              ctx.send(EV.cartOrderAddress, { addr_id: row.addr_id, if_default: row.if_default });
              ctx.closeWin();
            },
          },
        );
      },
      onAddTap() {
        ctx._g.openWin({ name: 'cart-addAddress', url: 'cart/addAddress', header: { data: { title: '新增地址', rightText: '完成' } } });
      },
    } satisfies ViewHandlers<AddressChoiceEmits>,
    ops: {
      onEditTap() {
        // The label is chosen from isEdit before the flip: when it is false, '完成' is sent and edit
        // mode then begins. Swapping the two lines would show the opposite label.
        ctx.send(winEvent.updateRightText(ctx.winName), { rightText: vm.isEdit ? '编辑' : '完成' });
        vm.isEdit = !vm.isEdit;
      },
    },
  };
});
