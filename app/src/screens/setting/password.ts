/*
 * Holds the three password rows in one reactive view model and turns a confirmed form into a
 * server request. Each input refreshes isDisable, which the confirm handler reads first; local
 * checks come next, then the request. Only a reply with code 200 leads on to the toast and
 * reLogin.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { isPassword } from '../account/account-rules';
import { reLogin } from './local-logout';
import { SettingEntity } from './SettingEntity';
import type { ViewHandlers } from '../../container/types';

export interface SettingPasswordVm {
  /** old, new and confirmation, in the view's row order */
  password: [string, string, string];
  isDisable: boolean;
}

export type SettingPasswordEmits = { input: [index: number, text: string]; confirmTap: []; forgetTap: [] };

/** Change of password: old, new and confirmation; afterwards the user logs in again. */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const vm = reactive<SettingPasswordVm>({ password: ['', '', ''], isDisable: true });
  return {
    vm,
    on: {
      onInput(index: number, text: string) {
        vm.password[index] = text;
        // All three rows are checked again on each input, so clearing one filled row sets the flag
        // back to true.
        vm.isDisable = vm.password.some((p) => p === '');
      },
      onForgetTap: () => undefined,
      onConfirmTap() {
        if (vm.isDisable) return;
        const [old_password, new_password, confirmation] = vm.password;
        // Equality is tested before the password rule: "123" against "1234" reports the mismatch,
        // not the length.
        if (new_password !== confirmation) return void ctx.alert({ title: '提示', msg: '两次输入新密码不一致！' });
        if (!isPassword(new_password)) return void ctx.alert({ title: '提示', msg: '密码应在6-16位！' });
        settings.changePassword(
          { new_password, old_password },
          {
            success(reply) {
              if (reply.code !== 200) return;
              ctx.toast('修改密码成功，下次记得用新密码登陆哦');
              reLogin(ctx, 'setting-password-win');
            },
          },
        );
      },
    } satisfies ViewHandlers<SettingPasswordEmits>,
  };
});
