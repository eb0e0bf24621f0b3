/*
 * Builds the edit form on the add form's controller and view, and adds loading and deleting by
 * `addr_id`. The region data are requested first and the address fetch runs as their callback.
 * Saving goes through the controller, deleting through `remove`, and each has its own broadcast,
 * on which the address book reloads.
 */
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { regionText } from '../../shell/region';
import { addressFormController } from '../cart/addAddress';
import { SettingEntity } from './SettingEntity';
import type { ViewHandlers } from '../../container/types';
import type { AddressFormEmits } from '../cart/addAddress';

/**
 * The edit form (setting-editAddress2): the saved address, loaded once the region data are ready; the
 * header's "完成" saves through `onSaveTap`. From checkout (`from` "buy") it cannot delete.
 */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const addrId = Number(ctx.pageParam.addr_id);
  const c = addressFormController(ctx, 'edit', () => ctx.send(EV.settingEditaddressFinish));
  // Any `from` value turns deleting off, not just "buy".
  c.vm.canDelete = ctx.pageParam.from === undefined;

  const loadAddress = () =>
    settings.address(
      { addr_id: addrId },
      {
        success: (reply) => {
          if (reply.code !== 200 || !reply.object) return;
          const { addr_id, receiver_name, phone, province, city, area, address, if_default } = reply.object;
          // Fills the existing form object in place, and copies by name so that other fields of
          // the reply stay out of it.
          Object.assign(c.vm.form, { addr_id, receiver_name, phone, province, city, area, address, if_default });
          // Looks the names up by the ids just copied into the form, so it must come after the
          // assign.
          c.vm.regionText = regionText(ctx._g.getLS('RegionText'), c.vm.form, ' ');
        },
      },
    );

  const remove = async () => {
    const { buttonIndex } = await ctx.confirm({ title: '提示', msg: '确定删除该收货地址吗?', buttons: ['确定', '取消'] });
    // Button indexes count from 1: '确定' is 1, '取消' is 2.
    if (buttonIndex !== 1) return;
    settings.deleteAddress(
      { addr_id: addrId },
      {
        isSync: true,
        success: (reply) => {
          if (reply.code !== 200) return;
          ctx.toast('成功删除该收货地址');
          // Sent while this page is still open; `closeWin` comes last.
          ctx.send(EV.settingEditaddressDelete);
          ctx.closeWin();
        },
      },
    );
  };

  c.loadRegions('none', loadAddress);

  return {
    vm: c.vm,
    view: 'cart/addAddress-V',
    on: { ...c.on, onDeleteTap: () => void remove() } satisfies ViewHandlers<AddressFormEmits>,
    ops: { onSaveTap: () => c.save() },
  };
});
