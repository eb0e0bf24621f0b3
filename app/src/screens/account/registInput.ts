/*
 * Extends the shared code step with referral fields, the agreement and the registration request.
 * The extra fields live on the same reactive object as the step's own, so the shared handlers and
 * the ones here change one view model. A successful reply shows a toast and then closes the
 * account windows after a delay.
 */
import { defineScreen } from '../../container/screen';
import { isPassword } from './account-rules';
import { AccountEntity } from './AccountEntity';
import { closeToMain } from './close-to-main';
import { codeStep, type CodeStepEmits, type CodeStepVm } from './code-step';
import type { ViewHandlers } from '../../container/types';

const CLOSE_AFTER_MS = 1500;

type Field = 'code' | 'password' | 'shoper' | 'referee';

export interface RegistInputVm extends CodeStepVm {
  shoper: string;
  referee: string;
  isAgree: boolean;
  isShow: boolean;
}

export type RegistInputEmits = CodeStepEmits & {
  tapRightBtn: [];
  input: [field: Field, text: string];
  clear: [field: Field];
  toggleMore: [];
  agreeTap: [];
  registerTap: [];
};

/** Registration, second screen: code, password, the optional referral fields and the agreement. */
export default defineScreen((ctx) => {
  const entity = new AccountEntity(ctx.http);
  const step = codeStep(ctx, { title: '注册', rightText: '登录', resend: (phone, done) => entity.registerCode(phone, { success: done }) });
  // Set through the step's reactive vm, so the added fields are reactive too.
  const vm: RegistInputVm = Object.assign(step.vm, { shoper: '', referee: '', isAgree: true, isShow: false });
  // The agreement starts ticked, so at first only the empty code and password disable the button.
  // Unticking it disables the button again even with both filled. The referral fields do not
  // count.
  const refresh = () => (vm.isDisable = !(vm.isAgree && vm.code !== '' && vm.password !== ''));
  return {
    vm,
    on: {
      ...step.handlers,
      onTapRightBtn: () => ctx.closeWin(),
      onInput(field: Field, text: string) {
        vm[field] = text;
        refresh();
      },
      onClear(field: Field) {
        vm[field] = '';
        refresh();
      },
      // Only flips visibility: texts already typed into the referral fields are kept and still
      // sent.
      onToggleMore: () => (vm.isShow = !vm.isShow),
      onAgreeTap() {
        vm.isAgree = !vm.isAgree;
        refresh();
      },
      onRegisterTap() {
        if (vm.isDisable) return;
        if (!isPassword(vm.password)) return ctx.toast('密码长度不正确！');
        // `shoper` travels as the staff code and `referee` as the staff phone; left blank, they go
        // out as empty strings.
        entity.register(
          { identifying_code: vm.code, password: vm.password, staff_code: vm.shoper, staff_phone: vm.referee, user_phone: step.phone },
          (reply) => {
            if (reply.code !== 200) return;
            ctx.toast('注册成功');
            setTimeout(() => closeToMain(ctx, ctx.winName), CLOSE_AFTER_MS);
          },
        );
      },
    } satisfies ViewHandlers<RegistInputEmits>,
  };
});
