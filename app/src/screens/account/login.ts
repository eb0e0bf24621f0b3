/*
 * Logs a user in with phone and password and opens the ways out to registration and recovery. Each
 * edit writes the view model and then recomputes its flags, which decide whether a tap does
 * anything. A tap runs the local check, then the request; the reply code picks the outcome.
 * Success stores the record, announces it and closes the account windows after a short wait.
 */
import { ReplyCode } from '@zelbo/protocol/codes';
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import type { UserInfo } from '../../shell/store-keys';
import { loginCheck, isPassword, isPhone } from './account-rules';
import { AccountEntity } from './AccountEntity';
import { openAccountWin } from './account-windows';
import { closeToMain } from './close-to-main';
import type { ViewHandlers } from '../../container/types';

const CLOSE_AFTER_MS = 1500;
const OTHER_LOGINS = { qq: 'qq', weixin: 'weixin', weibo: 'weibo' } as const;
export type OtherLogin = keyof typeof OTHER_LOGINS;

export interface LoginVm {
  title: string;
  rightText: string;
  phone: string;
  password: string;
  /** the screen's own record of each field: not empty, and matching its rule (the view marks by the texts) */
  isPhoneInput: boolean;
  isPasswordInput: boolean;
  /**
   * Both match flags are only kept for the record: `isDisable` does not depend on them.
   */
  isPhoneMatch: boolean;
  isPasswordMatch: boolean;
  passwordType: 'password' | 'text';
  isDisable: boolean;
}

export type LoginEmits = {
  tapLeftBtn: [];
  tapRightBtn: [];
  phoneInput: [text: string];
  passwordInput: [text: string];
  clear: [field: 'phone' | 'password'];
  eyeTap: [];
  loginTap: [];
  forgetTap: [];
  otherLoginTap: [kind: OtherLogin];
};

/** Login with phone and password; stores the session record and tells every screen. */
export default defineScreen((ctx) => {
  const entity = new AccountEntity(ctx.http);
  const vm = reactive<LoginVm>({
    title: '登录',
    rightText: '注册',
    phone: '',
    password: '',
    isPhoneInput: false,
    isPasswordInput: false,
    isPhoneMatch: false,
    isPasswordMatch: false,
    passwordType: 'password',
    isDisable: true,
  });
  // Must run after each change to phone or password, as nothing else recomputes the flags. With
  // phone '1' and an empty password the button stays disabled; one password character then enables
  // it, even though the number is still malformed.
  const refresh = () => {
    vm.isPhoneInput = vm.phone !== '';
    vm.isPasswordInput = vm.password !== '';
    vm.isPhoneMatch = isPhone(vm.phone);
    vm.isPasswordMatch = isPassword(vm.password);
    vm.isDisable = !(vm.isPhoneInput && vm.isPasswordInput);
  };

  return {
    vm,
    on: {
      onTapLeftBtn: () => ctx.closeWin(),
      onTapRightBtn: () => openAccountWin(ctx, 'regist'),
      onPhoneInput(text: string) {
        vm.phone = text;
        refresh();
      },
      onPasswordInput(text: string) {
        vm.password = text;
        refresh();
      },
      onClear(field: 'phone' | 'password') {
        vm[field] = '';
        refresh();
      },
      onEyeTap: () => (vm.passwordType = vm.passwordType === 'password' ? 'text' : 'password'),
      onForgetTap: () => openAccountWin(ctx, 'forget'),
      onOtherLoginTap: (kind: OtherLogin) => ctx.toast(`启动${OTHER_LOGINS[kind]}第三方登录`),
      onLoginTap() {
        if (vm.isDisable) return;
        // A non-empty result is the message to show, and it ends the tap before a request is sent.
        const refusal = loginCheck(vm.phone, vm.password);
        if (refusal) return ctx.toast(refusal);
        entity.login(vm.phone, vm.password, (reply) => {
          if (reply.code === 200) {
            // Kept exactly as the server sent it.
            const record: UserInfo = { ...reply.object! };
            // Stored before the event goes out, so a listener that reads the store finds the new
            // record.
            ctx.store.setLS('UserInfo', record);
            ctx.toast('登录成功');
            ctx.send(EV.globalLoginSuccess, { UserInfo: record });
            // Waits 1.5 seconds after the toast, then closes the account windows, this one last.
            setTimeout(() => closeToMain(ctx, ctx.winName), CLOSE_AFTER_MS);
          } else if (reply.code === ReplyCode.PHONE_NOT_REGISTERED) {
            // `buttonIndex` counts from 1, so 1 is '去注册'; cancelling keeps the login screen and
            // its texts.
            void ctx
              .confirm({ title: '提示', msg: '该手机号还未注册Zelbo，需要先去注册', buttons: ['去注册', '取消'] })
              .then(({ buttonIndex }) => buttonIndex === 1 && openAccountWin(ctx, 'regist'));
          } else if (reply.code === ReplyCode.WRONG_CREDENTIALS) {
            ctx.toast('账号或者密码不正确');
          }
        });
      },
    } satisfies ViewHandlers<LoginEmits>,
  };
});
