import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { conditionText, levelColour, progressPercent, thresholdText } from './level-rules';
import { MeEntity, type LevelReply } from './MeEntity';

/** The member level: badges around the avatar, progress to the next level and the level table. */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive({
    loaded: false,
    user_img: '',
    nick_name: '',
    current: '',
    below: '',
    above: '',
    belowText: '',
    aboveText: '',
    percent: 0,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the assertion is what reactive() infers the field's type from
    amount: 0 as number,
    orderTotal: 0,
    levels: [] as { name: string; width: number; colour: number; text: string }[],
  });

  entity.level((reply) => {
    if (reply.code !== 200 || !reply.object) return;
    const r: LevelReply = reply.object;
    const count = r.level_list.length;
    Object.assign(vm, {
      loaded: true,
      user_img: r.user_img,
      nick_name: r.nick_name,
      current: r.user_level.user_level_name,
      below: r.before_level?.user_level_name ?? '',
      above: r.after_level?.user_level_name ?? '',
      belowText: thresholdText(r.before_level),
      aboveText: thresholdText(r.after_level),
      percent: progressPercent(r),
      amount: r.user_level.amount,
      orderTotal: r.user_level.order_total,
      levels: r.level_list.map((l, i) => ({
        name: l.user_level_name,
        width: ((i + 1) / count) * 100,
        colour: levelColour(i),
        text: `累计消费¥${l.amount}，${conditionText(l)}交易${l.order_total}次`,
      })),
    });
  });

  return { vm };
});
