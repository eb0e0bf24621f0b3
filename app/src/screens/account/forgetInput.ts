/*
 * Adds field input, the button state and the final request to the shared code step. Input and
 * clear write the field and then recompute `isDisable`; the done tap checks the password, sends
 * the reset and, on success, closes both recovery windows once the alert is answered.
 */
import { defineScreen } from '../../container/screen';
import { isPassword } from './account-rules';
import { AccountEntity } from './AccountEntity';
import { codeStep, type CodeStepEmits, type CodeStepVm } from './code-step';
import type { ViewHandlers } from '../../container/types';

type CodeField = 'code' | 'password';
export type ForgetInputVm = CodeStepVm;
export type ForgetInputEmits = CodeStepEmits & { input: [field: CodeField, text: string]; clear: [field: CodeField]; doneTap: [] };

/** Password recovery, second screen: the code and the new password, entered once. */
export default defineScreen((ctx) => {
  const entity = new AccountEntity(ctx.http);
  const step = codeStep(ctx, { title: '重置密码', rightText: '', resend: (phone, done) => entity.recoverCode(phone, { success: done }) });
  const vm: ForgetInputVm = step.vm;
  // Asks only for two non-empty fields; the password rule waits for the tap, where a breach can be
  // explained.
  const refresh = () => (vm.isDisable = vm.code === '' || vm.password === '');
  return {
    vm,
    on: {
      ...step.handlers,
      onInput(field: CodeField, text: string) {
        vm[field] = text;
        refresh();
      },
      onClear(field: CodeField) {
        vm[field] = '';
        refresh();
      },
      onDoneTap() {
        if (vm.isDisable) return;
        if (!isPassword(vm.password)) return void ctx.alert({ title: '提示', msg: '密码应在6-16位！' });
        entity.recover({ identifying_code: vm.code, new_password: vm.password, user_phone: step.phone }, (reply) => {
          if (reply.code !== 200) return;
          void ctx.alert({ title: '提示', msg: '重置密码成功，请重新登录', buttons: ['重新登录'] }).then(() => {
            // The name must match the one `openAccountWin` builds for 'forget'. The first step
            // goes without animation, then the current window closes.
            ctx.closeWin('account-forget-win', { animation: false });
            ctx.closeWin();
          });
        });
      },
    } satisfies ViewHandlers<ForgetInputEmits>,
  };
});
