/*
 * Builds sample review rows in memory for one product at a time and registers the avatar pictures
 * they show. The avatar paths come back in the order of the reviewer names, and the row builder
 * uses one random index for both lists, so its caller has to pass that array unshuffled. Texts are
 * chosen by the product's top category name.
 */
import type { Random } from '../random.ts';
import type { PictureSet } from '../pictures.ts';
import { DAY_MS } from '../context.ts';

// Sample reviews: reviewer names, avatars and texts the demo goods draw from.

const REVIEWERS = [
  '小雨妈妈',
  '乐乐麻麻',
  '豆豆爸',
  '糖糖妈',
  '果果的妈妈',
  '一一爸爸',
  '安安妈咪',
  '朵朵妈',
  '小宝爸',
  '甜心宝妈',
  '萱萱妈',
  '阳阳爸比',
];

/**
 * Keys are matched against the `top` argument of reviewsFor. The string-keyed type accepts any
 * name, so a new top category needs its own entry here.
 */
const COMMENTS: Record<string, readonly string[]> = {
  奶粉: ['宝宝很爱喝，冲泡没有结块，喝完不上火。', '日期很新鲜，门店送货也很快，会回购。', '味道清淡，宝宝接受度高，大便也正常。'],
  纸尿裤: ['很薄很透气，一晚上不漏，屁屁没有红。', '尺码标准，腰贴很软，宝宝穿着舒服。', '吸水性好，囤了两箱，性价比很高。'],
  喂养用品: ['做工细致，没有异味，宝宝很快就接受了。', '防胀气效果不错，刻度清楚，好清洗。', '颜色很好看，材质安全，放心给宝宝用。'],
  洗护: ['味道淡淡的很好闻，洗完皮肤滑滑的。', '温和不刺激，宝宝洗澡不哭了。', '用了一周湿疹好多了，很滋润。'],
  童装: ['面料很软，做工好，宝宝穿上很可爱。', '尺码偏大一点，可以穿到明年，很满意。', '洗了几次不变形不掉色，值得购买。'],
  玩具: ['宝宝玩得停不下来，边角都打磨得很光滑。', '包装完好，颜色鲜艳，益智又好玩。', '质量很好，送人也很有面子。'],
  童车出行: ['很轻便，单手就能收车，带娃出门方便多了。', '做工扎实，推起来很稳，宝宝坐着舒服。', '安装简单，店员还上门指导了，服务好。'],
};

const AVATAR_COUNT = REVIEWERS.length;

export interface ReviewRow {
  goods_id: number;
  user_id: null;
  user_name: string;
  user_img: string;
  user_level_name: string;
  star: number;
  comment: string;
  goods_sku: string;
  created_at: number;
}

export function reviewAvatars(pictures: PictureSet): string[] {
  return REVIEWERS.map((name, i) =>
    pictures.add(`/images/avatars/${i + 1}.jpg`, { width: 160, height: 160, hue: (i * 47) % 360, icon: 'heart' }),
  );
}

/** Between none and six reviews, newest first, each naming one of the goods' SKUs when it has any. */
export function reviewsFor(
  rng: Random,
  goodsId: number,
  top: string,
  skuNames: readonly string[],
  avatars: readonly string[],
  now: number,
): ReviewRow[] {
  const count = rng.pick([0, 1, 2, 3, 3, 4, 5, 6]);
  let time = now - rng.int(1, 72) * 3_600_000;
  const rows: ReviewRow[] = [];
  for (let i = 0; i < count; i++) {
    const who = rng.int(0, AVATAR_COUNT - 1);
    rows.push({
      goods_id: goodsId,
      user_id: null,
      user_name: REVIEWERS[who],
      user_img: avatars[who],
      user_level_name: `V${rng.int(1, 6)}`,
      star: rng.pick([5, 5, 5, 4, 4, 3]),
      comment: rng.pick(COMMENTS[top]),
      goods_sku: skuNames.length ? rng.pick(skuNames) : '',
      created_at: time,
    });
    // Takes off at least one full day per row, which keeps the list newest first. A first review 5
    // hours old is followed by one between 1 and 21 days older.
    time -= rng.int(1, 20) * DAY_MS + rng.int(0, 86_399) * 1000;
  }
  return rows;
}
