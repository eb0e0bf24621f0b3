import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { conditionText, levelColour, progressPercent, thresholdText } from './level-rules';
import { MeEntity, type LevelReply } from './MeEntity';

export interface MyLevelVm {
  loaded: boolean;
  user_img: string;
  nick_name: string;
  /** level names: the user's and those around it, empty where there is none */
  current: string;
  below: string;
  above: string;
  belowText: string;
  aboveText: string;
  percent: number;
  amount: number;
  orderTotal: number;
  /** the level table: each row's bar width in percent and its colour pair */
  levels: { name: string; width: number; colour: number; text: string }[];
}

/** The member level: badges around the avatar, progress to the next level and the level table. */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive<MyLevelVm>({
    loaded: false,
    user_img: '',
    nick_name: '',
    current: '',
    below: '',
    above: '',
    belowText: '',
    aboveText: '',
    percent: 0,
    amount: 0,
    orderTotal: 0,
    levels: [],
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
