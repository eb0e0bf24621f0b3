/*
 * Checks how a home reply becomes display blocks when lists are absent and pictures are empty.
 */
import { describe, expect, it } from 'vitest';
import { homeBlocks } from './home-data';
import { PHOTO_PLACEHOLDER } from '../../shell/placeholder';

describe('home blocks', () => {
  // The banner list is left out on purpose, to show that a missing key gives an empty array.
  it('absent lists are empty, activities always read 9.9, empty pictures get the placeholder', () => {
    const b = homeBlocks({
      mktActivityList: [
        {
          activity_id: 1,
          activity_name: '限时抢',
          activity_pic: '',
          activity_time: '12月24日 12:00结束',
          start_time: 0,
          end_time: 1,
          discount: 68,
        },
      ],
      appGoodsList: [
        { goods_id: 7, goods_name: '奶粉', img_thumb: '', current_price: 100, original_price: 200, dis_count: 50, sale_volume: 3 },
      ],
    });
    expect(b.banners).toEqual([]);
    // The activity's own discount of 68 must come out as 9.9, while its time text passes through
    // unchanged.
    expect(b.activities[0]).toMatchObject({ discount: 9.9, image: PHOTO_PLACEHOLDER, deadline: '12月24日 12:00结束' });
    // Here sale is the original price, 200, and price the current one, 100.
    expect(b.goods[0]).toMatchObject({ id: 7, image: PHOTO_PLACEHOLDER, price: 100, sale: 200, discount: 50 });
  });
});
