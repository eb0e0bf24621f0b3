import { reactive } from 'vue';
import type { PageContext, ViewHandlers } from '../../container/types';
import type { Reply } from '../../net/http';
import { isPhone } from './account-rules';

export interface PhoneStepOptions {
  title: string;
  rightText: string;
  /** Recovery tests the number before the button's state, so an empty field still explains itself. */
  ruleBeforeDisabled: boolean;
  send(phone: string, done: (reply: Reply<unknown>) => void): void;
  /** What a reply means; 200 moves on to the code screen. */
  answer(reply: Reply<unknown>, phone: string): void;
}

export interface PhoneStepVm {
  title: string;
  rightText: string;
  phone: string;
  isDisable: boolean;
}

export type PhoneStepEmits = { tapLeftBtn: []; tapRightBtn: []; phoneInput: [text: string]; clear: []; sendTap: [] };

/** The first screen of registration and of recovery: a phone number and "获取验证码". */
export function phoneStep(ctx: PageContext, opts: PhoneStepOptions) {
  const vm = reactive<PhoneStepVm>({ title: opts.title, rightText: opts.rightText, phone: '', isDisable: true });
  const set = (text: string) => {
    vm.phone = text;
    vm.isDisable = text === '';
  };
  const wrongNumber = () => {
    if (isPhone(vm.phone)) return false;
    ctx.toast('手机号码格式不正确!');
    return true;
  };
  return {
    vm,
    view: 'account/phone-step-V',
    on: {
      onTapLeftBtn: () => ctx.closeWin(),
      onTapRightBtn: () => ctx.closeWin(),
      onPhoneInput: set,
      onClear: () => set(''),
      onSendTap() {
        if (opts.ruleBeforeDisabled && wrongNumber()) return;
        if (vm.isDisable) return;
        if (!opts.ruleBeforeDisabled && wrongNumber()) return;
        const phone = vm.phone;
        opts.send(phone, (reply) => opts.answer(reply, phone));
      },
    } satisfies ViewHandlers<PhoneStepEmits>,
  };
}
