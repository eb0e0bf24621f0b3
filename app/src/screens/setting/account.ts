/*
 * Asks for the bound phone number as the page opens, shows it masked, and leads to the password
 * and phone pages. Both view fields are filled from the same reply, so they stay empty together
 * when the request fails or brings no number.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { maskPhone } from '../account/account-rules';
import { SettingEntity } from './SettingEntity';
import type { ViewHandlers } from '../../container/types';

export interface SettingAccountVm {
  /** the bound number, kept with its entry */
  phone: string;
  /** the bound number, masked */
  phoneText: string;
}

export type SettingAccountEmits = { passwordTap: []; phoneTap: [] };

/** Account and security: change of password and of the bound phone. */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const vm = reactive<SettingAccountVm>({ phone: '', phoneText: '' });
  settings.phone({
    success(reply) {
      // The object can be missing even on 200, so both are checked before the number is read.
      if (reply.code !== 200 || !reply.object) return;
      vm.phone = reply.object.user_phone;
      // Reads `vm.phone`, so it has to follow the assignment above.
      vm.phoneText = maskPhone(vm.phone);
    },
  });
  return {
    vm,
    on: {
      onPasswordTap: () =>
        ctx._g.openWin({ name: 'setting-password', url: 'setting/password', header: { data: { title: '修改登录密码' } } }),
      onPhoneTap: () => ctx._g.openWin({ name: 'setting-phone', url: 'setting/phone', header: { data: { title: '修改手机号码' } } }),
    } satisfies ViewHandlers<SettingAccountEmits>,
  };
});
