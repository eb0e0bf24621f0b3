/*
 * Holds the state and the taps that registration and recovery have in common once a code has been
 * sent. The caller passes in its own resend request, spreads the returned handlers into its own,
 * and keeps `isDisable` up to date itself, since nothing here changes it after the start.
 * `codeIsDisable` follows the countdown: true while it runs, false once it ends.
 */
import { reactive } from 'vue';
import type { PageContext, ViewHandlers } from '../../container/types';
import type { Reply } from '../../net/http';
import { maskPhone } from './account-rules';
import { createCountdown } from './countdown';

export interface CodeStepVm {
  title: string;
  rightText: string;
  sentTo: string;
  code: string;
  password: string;
  passwordType: 'password' | 'text';
  codeIsDisable: boolean;
  reSendCodeText: string;
  isDisable: boolean;
}

/** What both code screens' views emit: the back button and the shared rows' taps; input and clear differ. */
export type CodeStepEmits = { tapLeftBtn: []; eyeTap: []; resendTap: [] };

/** What the code screens of registration and recovery share: the sent-to line, code, password, resend. */
export function codeStep(
  ctx: PageContext,
  opts: { title: string; rightText: string; resend(phone: string, done: (r: Reply<unknown>) => void): void },
) {
  // The full number goes to the requests; only the sent-to line shows it masked. A missing
  // parameter becomes an empty string.
  const phone = String(ctx.pageParam.phone ?? '');
  const vm = reactive<CodeStepVm>({
    title: opts.title,
    rightText: opts.rightText,
    sentTo: `短信已发送至${maskPhone(phone)}，请注意查收`,
    code: '',
    password: '',
    passwordType: 'password',
    codeIsDisable: true,
    reSendCodeText: '60s后可重发',
    isDisable: true,
  });
  const countdown = createCountdown(
    (text) => (vm.reSendCodeText = text),
    () => {
      vm.reSendCodeText = '重新发送验证码';
      vm.codeIsDisable = false;
    },
  );
  countdown.start();
  return {
    vm,
    phone,
    handlers: {
      onTapLeftBtn: () => ctx.closeWin(),
      onEyeTap: () => (vm.passwordType = vm.passwordType === 'password' ? 'text' : 'password'),
      onResendTap() {
        if (vm.codeIsDisable) return;
        opts.resend(phone, (reply) => {
          // After a refused resend the button stays enabled, so the user can tap again at once.
          if (reply.code !== 200) return;
          vm.codeIsDisable = true;
          vm.reSendCodeText = '60s后可重发';
          countdown.start();
        });
      },
    } satisfies ViewHandlers<CodeStepEmits>,
  };
}
