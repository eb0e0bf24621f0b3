import { reactive } from 'vue';
import { ReplyCode } from '@zelbo/protocol/codes';
import { MEMBER_CODE_STEP_MS, memberCode } from '@zelbo/protocol/member-code';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import type { StoredMemberCard } from '../../shell/store-keys';
import { MeEntity } from './MeEntity';

export interface MemberCodeVm {
  /** What the QR code and the barcode carry; '' until the phone has its seed. */
  code: string;
  nick_name: string;
  user_level_name: string;
  golds_amount: number;
  /** Until the next code. */
  secondsLeft: number;
  /** The last refresh found no signal: the code still works, the figures may be old. */
  offline: boolean;
}

export type MemberCodeEmits = { tick: []; refreshTap: [] };

/**
 * The member code shown at a store's till. The code is worked out here, from the seed this login got once,
 * so it changes every 30 seconds and keeps working in a basement shop without signal.
 */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive<MemberCodeVm>({ code: '', nick_name: '', user_level_name: '', golds_amount: 0, secondsLeft: 30, offline: false });
  const userId = () => {
    const user = ctx.store.getLS('UserInfo');
    return user ? user.user_id : 0;
  };
  const kept = ctx.store.getLS('MemberCard');
  // Another account's seed (a switch of login without a logout) is never shown.
  let card: StoredMemberCard | undefined = kept && kept.user_id === userId() ? kept : undefined;

  const draw = () => {
    const now = Date.now();
    vm.secondsLeft = Math.ceil((MEMBER_CODE_STEP_MS - (now % MEMBER_CODE_STEP_MS)) / 1000);
    vm.code = card ? memberCode(card.device_id, card.secret, now) : '';
  };
  const show = (c: StoredMemberCard) => {
    card = c;
    Object.assign(vm, { nick_name: c.nick_name, user_level_name: c.user_level_name, golds_amount: c.golds_amount });
    draw();
  };

  const refresh = () =>
    entity.memberCard({
      success(reply) {
        // The login ended elsewhere (a password change on another phone): its seed is revoked too.
        if (reply.code === ReplyCode.SESSION_INVALID || reply.code === ReplyCode.NOT_LOGGED_IN) {
          card = undefined;
          ctx.store.setLS('MemberCard', '');
          draw();
          return;
        }
        if (reply.code !== 200 || !reply.object) return;
        vm.offline = false;
        const fresh: StoredMemberCard = { ...reply.object, user_id: userId() };
        ctx.store.setLS('MemberCard', fresh);
        show(fresh);
      },
      // Without signal the kept seed still makes valid codes; only the figures beside it may be old.
      error: () => (vm.offline = true),
    });

  if (card) show(card);
  refresh();

  return {
    vm,
    on: {
      onTick: draw,
      onRefreshTap: refresh,
    } satisfies ViewHandlers<MemberCodeEmits>,
  };
});
