/*
 * Configures the shared phone step for recovery: it asks for a code and, on a 200 reply, opens the
 * code screen with the number that was sent. Other replies open nothing here.
 */
import { defineScreen } from '../../container/screen';
import { AccountEntity } from './AccountEntity';
import { openAccountWin } from './account-windows';
import { phoneStep } from './phone-step';

/** Password recovery, first screen: the account's number that gets the code. */
export default defineScreen((ctx) => {
  const entity = new AccountEntity(ctx.http);
  return phoneStep(ctx, {
    title: '重置密码',
    rightText: '',
    ruleBeforeDisabled: true,
    send: (phone, done) => entity.recoverCode(phone, { isSync: true, success: done }),
    answer(reply, phone) {
      if (reply.code === 200) openAccountWin(ctx, 'forgetInput', { phone });
    },
  });
});
