import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { isPassword } from './account-rules';
import { AccountEntity } from './AccountEntity';
import { closeToMain } from './close-to-main';
import { codeStep } from './code-step';

const CLOSE_AFTER_MS = 1500;

/** Registration, second screen: code, password, the optional referral fields and the agreement. */
export default defineScreen((ctx) => {
  const entity = new AccountEntity(ctx.http);
  const step = codeStep(ctx, { title: '注册', rightText: '登录', resend: (phone, done) => entity.registerCode(phone, { success: done }) });
  const vm = Object.assign(step.vm, reactive({ shoper: '', referee: '', isAgree: true, isShow: false }));
  const refresh = () => (vm.isDisable = !(vm.isAgree && vm.code !== '' && vm.password !== ''));
  type Field = 'code' | 'password' | 'shoper' | 'referee';
  return {
    vm,
    on: {
      ...step.handlers,
      onInput(field: Field, text: string) {
        vm[field] = text;
        refresh();
      },
      onClear(field: Field) {
        vm[field] = '';
        refresh();
      },
      onToggleMore: () => (vm.isShow = !vm.isShow),
      onAgreeTap() {
        vm.isAgree = !vm.isAgree;
        refresh();
      },
      onRegisterTap() {
        if (vm.isDisable) return;
        if (!isPassword(vm.password)) return ctx.toast('密码长度不正确！');
        entity.register(
          { identifying_code: vm.code, password: vm.password, staff_code: vm.shoper, staff_phone: vm.referee, user_phone: step.phone },
          (reply) => {
            if (reply.code !== 200) return;
            ctx.toast('注册成功');
            setTimeout(() => closeToMain(ctx, ctx.winName), CLOSE_AFTER_MS);
          },
        );
      },
    },
  };
});
