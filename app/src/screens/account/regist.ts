/*
 * Configures the shared phone step for registration. A 200 reply opens the code screen with the
 * number that was sent; a number that already has an account leads to an offer to log in instead.
 */
import { ReplyCode } from '@zelbo/protocol/codes';
import { defineScreen } from '../../container/screen';
import { AccountEntity } from './AccountEntity';
import { openAccountWin } from './account-windows';
import { phoneStep } from './phone-step';

/** Registration, first screen: the number that gets the code. */
export default defineScreen((ctx) => {
  const entity = new AccountEntity(ctx.http);
  return phoneStep(ctx, {
    title: '注册',
    rightText: '登录',
    ruleBeforeDisabled: false,
    // The registered-number code is listed because `answer` below has its own branch for it.
    send: (phone, done) => entity.registerCode(phone, { handles: [ReplyCode.PHONE_REGISTERED], success: done }),
    answer(reply, phone) {
      if (reply.code === 200) openAccountWin(ctx, 'registInput', { phone });
      else if (reply.code === ReplyCode.PHONE_REGISTERED) {
        void ctx
          .confirm({ title: '提示', msg: '该手机号已注册Zelbo，可以直接去登录哦', buttons: ['去登录', '取消'] })
          .then(({ buttonIndex }) => buttonIndex === 1 && openAccountWin(ctx, 'login'));
      }
    },
  });
});
