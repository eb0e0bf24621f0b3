import { reactive } from 'vue';
import type { RegionNode } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import type { PageContext } from '../../container/types';
import { EV } from '../../shell/events';
import { chosenRegion, loadRegionData, regionNames, type CachedProgress, type PickerProvince } from '../../shell/region';
import { addressFormError, emptyAddress, saveRecord, type AddressForm, type FormKind } from './address-form';
import { SettingEntity } from '../setting/SettingEntity';
import type { ViewHandlers } from '../../container/types';

export interface AddressFormVm {
  form: AddressForm;
  regionText: string;
  /** the edit form opened from the address book shows "删除收货地址" */
  canDelete: boolean;
}

export type AddressFormEmits = { regionTap: []; defaultTap: []; deleteTap: [] };

/**
 * The address form's shared behaviour: the region picker and the checked save. `onSaved` runs after the
 * success toast; the two forms differ only in the events they send then.
 */
export function addressFormController(ctx: PageContext, kind: FormKind, onSaved: () => void) {
  const settings = new SettingEntity(ctx.http);
  const vm = reactive<AddressFormVm>({ form: emptyAddress(), regionText: '', canDelete: false });
  const regions = { tree: [] as RegionNode[], picker: [] as PickerProvince[] };

  const pickRegion = async () => {
    // An address being edited opens the picker at its own region.
    const selected = vm.form.area ? regionNames(ctx._g.getLS('RegionText'), vm.form) : undefined;
    const r = await ctx.modules.cascadePicker.open({ data: regions.picker, title: '请选择', selected });
    if (r.kind === 'error') {
      void ctx.alert({ title: '提示', msg: JSON.stringify(r.error) });
      return;
    }
    if (r.kind !== 'chosen') return;
    const chosen = chosenRegion(regions.tree, [r.level1, r.level2, r.level3]);
    if (!chosen) return;
    vm.regionText = chosen.text;
    Object.assign(vm.form, { province: chosen.province, city: chosen.city, area: chosen.area });
  };

  return {
    vm,
    /** Loads the region data for the picker, then runs `then`. */
    loadRegions(cached: CachedProgress, then?: () => void) {
      loadRegionData(ctx, cached, (r, tree) => {
        regions.tree = tree;
        regions.picker = r.picker;
        then?.();
      });
    },
    /** The view's taps both forms answer alike. */
    on: {
      onRegionTap: () => void pickRegion(),
      onDefaultTap: () => {
        vm.form.if_default = vm.form.if_default === 1 ? 0 : 1;
      },
      // Only the edit form offers the delete, and answers it itself.
    } satisfies Omit<ViewHandlers<AddressFormEmits>, 'onDeleteTap'>,
    save() {
      const error = addressFormError(vm.form, vm.regionText, kind);
      if (error) {
        ctx.toast(error);
        return;
      }
      settings.saveAddress(
        { ...saveRecord(vm.form) },
        {
          isSync: true,
          success: (reply) => {
            if (reply.code !== 200) return;
            ctx.toast('保存成功');
            onSaved();
            ctx.closeWin();
          },
        },
      );
    },
  };
}

/** The new-address form (cart-addAddress): empty each time it opens; the header's "完成"/"使用" saves. */
export default defineScreen((ctx) => {
  const c = addressFormController(ctx, 'new', () => {
    ctx.send(EV.cartPaymentAddAddress);
    ctx.send(EV.globalAddAddress);
  });
  c.loadRegions('around');
  ctx.on(EV.cartAddAddressSave, () => c.save());

  return { vm: c.vm, view: 'cart/addAddress-V', on: c.on };
});
