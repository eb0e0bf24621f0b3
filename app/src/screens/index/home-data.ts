import type { ReplyOf } from '@zelbo/protocol';
import { transPhoto } from '../../shell/filters';
import { PHOTO_PLACEHOLDER } from '../../shell/placeholder';

// The home blocks built from one reply of the home data.

type Home = ReplyOf<'/app/businessArea/index.do'>;
const PLACEHOLDER = PHOTO_PLACEHOLDER;

export interface GoodsCell {
  id: number;
  image: string;
  title: string;
  price: number;
  sale: number;
  discount: number;
  count: number;
}

export function goodsCell(g: Home['appGoodsList'][number]): GoodsCell {
  return {
    id: g.goods_id,
    image: g.img_thumb ? transPhoto(g.img_thumb) : PLACEHOLDER,
    title: g.goods_name,
    price: g.current_price,
    sale: g.original_price,
    discount: g.dis_count,
    count: g.sale_volume ?? 0,
  };
}

/** A flash sale row: its picture, the discount it reads, its name and when it runs. */
export interface FlashSale {
  image: string;
  discount: number;
  title: string;
  /** the deadline as the row shows it */
  deadline: string;
  start: number;
  end: number;
}

export interface HomeBlocks {
  banners: { image: string }[];
  activities: FlashSale[];
  goods: GoodsCell[];
}

export function homeBlocks(home: Partial<Home>): HomeBlocks {
  return {
    banners: (home.focusPicList ?? []).map((b) => ({ image: b.pic_url || PLACEHOLDER })),
    // Every row reads "9.9折起", whatever the activity's own discount.
    activities: (home.mktActivityList ?? []).map((a) => ({
      image: a.activity_pic || PLACEHOLDER,
      discount: 9.9,
      title: a.activity_name,
      deadline: a.activity_time,
      end: a.end_time,
      start: a.start_time,
    })),
    goods: (home.appGoodsList ?? []).map(goodsCell),
  };
}
