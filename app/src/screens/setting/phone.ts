/*
 * Runs a two-step form on one view model, where isStepTwo decides which number is checked, which
 * kind of code is requested and what the main button sends. Setup asks the server for the current
 * number; a code proves it, then a second code proves the new one. A single countdown serves both
 * steps, so moving on has to stop it and put the button text and flag back.
 */
import { reactive } from 'vue';
import { ReplyCode } from '@zelbo/protocol/codes';
import { defineScreen } from '../../container/screen';
import { isPhone, maskPhone } from '../account/account-rules';
import { createCountdown } from '../account/countdown';
import { reLogin } from './local-logout';
import type { Answer } from '../../net/http';
import { AccountEntity } from '../account/AccountEntity';
import { SettingEntity } from './SettingEntity';
import type { ViewHandlers } from '../../container/types';

/**
 * Picks the wording for a refused number by exact text comparison, so both arguments must be
 * written in the same form.
 */
export function takenNumberText(newPhone: string, currentPhone: string): string {
  return newPhone === currentPhone ? '新手机号码与当前手机号码相同' : '该手机号码已绑定其他账号，请换一个号码';
}

export interface SettingPhoneVm {
  isStepTwo: boolean;
  /** the current number, from the server */
  user_phone: string;
  /** the current number, masked */
  user_phoneText: string;
  newPhone: string;
  /**
   * Shared by both steps, so it is emptied when the first step succeeds.
   */
  code: string;
  /** off while a sent code's countdown runs, which greys the code button */
  codeIsDisable: boolean;
  reSendCodeText: string;
}

export type SettingPhoneEmits = { input: [field: 'newPhone' | 'code', text: string]; codeTap: []; buttonTap: [] };

/** Change of bound phone: prove the current number, then the new one. */
export default defineScreen((ctx) => {
  const settings = new SettingEntity(ctx.http);
  const account = new AccountEntity(ctx.http);
  const vm = reactive<SettingPhoneVm>({
    isStepTwo: false,
    user_phone: '',
    user_phoneText: '',
    newPhone: '',
    code: '',
    codeIsDisable: true,
    reSendCodeText: '获取验证码',
  });
  const countdown = createCountdown(
    (text) => (vm.reSendCodeText = text),
    () => {
      vm.reSendCodeText = '获取验证码';
      vm.codeIsDisable = true;
    },
  );
  // The number the current step is about; the format check and the code request both use it.
  const stepPhone = () => (vm.isStepTwo ? vm.newPhone : vm.user_phone);
  // Returns true when the tap must stop, and has by then shown the toast itself, so callers just
  // return.
  const wrongNumber = () => {
    if (isPhone(stepPhone())) return false;
    ctx.toast('手机号码格式不正确');
    return true;
  };
  // Sent once during setup. Until a good reply arrives user_phone stays '', and step one works
  // with that value.
  settings.phone({
    success(reply) {
      if (reply.code !== 200 || !reply.object) return;
      vm.user_phone = reply.object.user_phone;
      vm.user_phoneText = maskPhone(vm.user_phone);
    },
  });

  return {
    vm,
    on: {
      onInput(field: 'newPhone' | 'code', text: string) {
        vm[field] = text;
      },
      onCodeTap() {
        // The number is checked first, so a malformed one gets its toast even while the countdown
        // runs.
        if (wrongNumber() || countdown.running) return;
        const answer: Answer<'/app/user/getIdentifyingCode.do'> = {
          isSync: true,
          // A taken number is refused with the registration screen's wording; here it means another account.
          handles: [ReplyCode.PHONE_REGISTERED],
          success(reply) {
            if (reply.code === ReplyCode.PHONE_REGISTERED) return ctx.toast(takenNumberText(vm.newPhone, vm.user_phone));
            if (reply.code !== 200) return;
            // The countdown starts only after the server accepted the request; a refused one
            // leaves the button ready for another try.
            vm.codeIsDisable = false;
            countdown.start();
          },
        };
        // The new number takes a registration code, the current one a recovery code.
        if (vm.isStepTwo) account.registerCode(stepPhone(), answer);
        else account.recoverCode(stepPhone(), answer);
      },
      onButtonTap() {
        if (wrongNumber()) return;
        if (!vm.isStepTwo) {
          if (vm.code === '') return ctx.toast('请输入验证码');
          settings.checkPhone(
            { user_phone: vm.user_phone, identifying_code: vm.code },
            {
              success(reply) {
                if (reply.code !== 200) return;
                // The code typed so far belongs to the old number, so it goes together with the
                // step change.
                Object.assign(vm, { isStepTwo: true, newPhone: '', code: '' });
                // Without this stop, onCodeTap would keep returning early and the new number could
                // get no code until the old countdown ended.
                countdown.stop();
                vm.reSendCodeText = '获取验证码';
                vm.codeIsDisable = true;
              },
            },
          );
          return;
        }
        // Reached only in step two, where wrongNumber has checked newPhone rather than the current
        // number.
        settings.changePhone(
          { user_phone: vm.newPhone, identifying_code: vm.code },
          {
            isSync: true,
            success(reply) {
              if (reply.code !== 200) return;
              ctx.toast('修改手机号码成功，下次记得用新手机号码登录哦');
              reLogin(ctx, 'setting-phone-win');
            },
          },
        );
      },
    } satisfies ViewHandlers<SettingPhoneEmits>,
  };
});
