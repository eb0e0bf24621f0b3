import { defineScreen } from '../../container/screen';
import { isPassword } from './account-rules';
import { AccountEntity } from './AccountEntity';
import { codeStep } from './code-step';

/** Password recovery, second screen: the code and the new password, entered once. */
export default defineScreen((ctx) => {
  const entity = new AccountEntity(ctx.http);
  const step = codeStep(ctx, { title: '重置密码', rightText: '', resend: (phone, done) => entity.recoverCode(phone, { success: done }) });
  const vm = step.vm;
  const refresh = () => (vm.isDisable = vm.code === '' || vm.password === '');
  return {
    vm,
    on: {
      ...step.handlers,
      onInput(field: 'code' | 'password', text: string) {
        vm[field] = text;
        refresh();
      },
      onClear(field: 'code' | 'password') {
        vm[field] = '';
        refresh();
      },
      onDoneTap() {
        if (vm.isDisable) return;
        if (!isPassword(vm.password)) return void ctx.alert({ title: '提示', msg: '密码应在6-16位！' });
        entity.recover({ identifying_code: vm.code, new_password: vm.password, user_phone: step.phone }, (reply) => {
          if (reply.code !== 200) return;
          void ctx.alert({ title: '提示', msg: '重置密码成功，请重新登录', buttons: ['重新登录'] }).then(() => {
            ctx.closeWin('account-forget-win', { animation: false });
            ctx.closeWin();
          });
        });
      },
    },
  };
});
