/*
 * Builds the rows of one goods item in memory and leaves writing them to the caller. `buildGoods`
 * takes ids up front so that pictures, groups and values can refer to each other before anything
 * is inserted, then derives prices from one base price in yuan. All chance comes from the
 * generator passed in, so the order of the draws is part of the result: an added or moved draw
 * changes this item and those after it.
 */
import type { Random } from '../random.ts';
import type { PictureSet } from '../pictures.ts';
import { DAY_MS } from '../context.ts';
import type { Leaf, SpecGroup, TopCategory } from './categories.ts';

// One demo goods item with its pictures, specification groups, SKUs and description.

const SERIES: Record<string, readonly string[]> = {
  奶粉: ['金装', '臻护', '有机', '优选', '新升级', '沃护'],
  纸尿裤: ['轻薄', '柔护', '云感', '透气', '夜安'],
  喂养用品: ['安心', '宽口径', '优选', '萌趣', '防胀气'],
  洗护: ['温和', '植萃', '无泪', '润养', '舒缓'],
  童装: ['纯棉', '新款', '简约', '萌趣', '加绒'],
  玩具: ['益智', '创意', '经典', '多功能', '趣味'],
  童车出行: ['轻便', '高景观', '安全', '可折叠', '舒适'],
};

export interface Ids {
  next(table: string): number;
}

export interface GoodsPlan {
  areaId: number;
  /**
   * Must be a store of `areaId`; nothing here checks that the two belong together.
   */
  storeId: number;
  brand: { id: number; name: string };
  top: TopCategory;
  leaf: Leaf & { id: number };
}

export interface GoodsRows {
  /**
   * Only the fields that later code reads by type are spelled out; the rest are plain columns.
   */
  goods: Record<string, unknown> & { id: number; current_price: number; is_on_sale: number };
  pics: Record<string, unknown>[];
  attrs: Record<string, unknown>[];
  values: Record<string, unknown>[];
  /**
   * SKUs carry no id here, unlike the other rows, so the database assigns it.
   */
  skus: { goods_id: number; spec_ids: string; sku_name: string; current_price: number; stock: number; img_thumb: string }[];
}

/** Yuan to fen, ending in 9 yuan or 9.9 yuan the way shop prices do. */
function shopPrice(yuan: number): number {
  // 25 yuan becomes 2490 fen, 168 yuan becomes 16900. The result can leave the leaf's range
  // slightly, as 15 yuan gives 14.9.
  return yuan < 30 ? Math.round(yuan) * 100 - 10 : (Math.floor(yuan / 10) * 10 + 9) * 100;
}

// Larger packs cost more; colours, sizes of clothes and flavours do not change the price.
function priceFactor(group: SpecGroup, index: number): number {
  if (group.name === '包装') return index === 0 ? 1 : 3.2;
  // The third volume gives 1 + 2 × 0.45 = 1.9, the third stage 1 + 2 × 0.05 = 1.1.
  if (['规格', '容量', '尺寸', '片数', '段数'].includes(group.name)) return 1 + index * (group.name === '段数' ? 0.05 : 0.45);
  return 1;
}

/**
 * Lists every choice of one value index per group, the last group changing fastest: sizes 3 and 2
 * give [0,0], [0,1], [1,0] and so on, six in all. No groups give one empty combination, not none,
 * which is why the caller tests for groups first.
 */
function combinations(groups: readonly SpecGroup[]): number[][] {
  return groups.reduce<number[][]>((acc, g) => acc.flatMap((combo) => g.values.map((_, i) => [...combo, i])), [[]]);
}

function pictures(pictures: PictureSet, plan: GoodsPlan, variant: number): { img: string; thumb: string } {
  const card = { hue: (plan.top.hue + variant * 28) % 360, icon: plan.leaf.icon ?? plan.top.icon };
  // The path holds leaf and variant but no goods id, so goods of one leaf share pictures; hue and
  // icon depend on the same two values and therefore agree.
  const base = `/images/goods/${plan.leaf.id}-${variant + 1}`;
  return {
    img: pictures.add(`${base}.jpg`, { ...card, width: 640, height: 640 }),
    thumb: pictures.add(`${base}-s.jpg`, { ...card, width: 320, height: 320 }),
  };
}

function description(pictureSet: PictureSet, plan: GoodsPlan, topIndex: number, name: string): string {
  // Two pictures per top category, coloured from the opposite side of the wheel: hue 30 gives 210
  // and 240.
  const images = [0, 1].map((i) =>
    pictureSet.add(`/images/desc/${topIndex + 1}-${i + 1}.jpg`, {
      width: 750,
      height: 500,
      hue: (plan.top.hue + 180 + i * 30) % 360,
      icon: plan.top.icon,
    }),
  );
  return [
    `<p><b>${name}</b></p>`,
    `<p>${plan.brand.name}${plan.leaf.name}，门店正品直供，<b>支持到店自提</b>，下单后最快当天送达。</p>`,
    `<p><img src="${images[0]}"></p>`,
    '<p>温馨提示：请按宝宝月龄和使用说明选购；如有疑问，可到店咨询店员。</p>',
    `<p><img src="${images[1]}"></p>`,
  ].join('');
}

export function buildGoods(rng: Random, ids: Ids, pictureSet: PictureSet, plan: GoodsPlan, topIndex: number, now: number): GoodsRows {
  const goodsId = ids.next('goods');
  const name = `${plan.brand.name} ${rng.pick(SERIES[plan.top.name])}${plan.leaf.name}`;
  const base = rng.int(plan.leaf.price[0], plan.leaf.price[1]);
  // The default sort compares as text, which is right for single digits.
  const variants = rng.sample([0, 1, 2, 3], rng.int(1, 4)).sort();
  const shots = variants.map((v) => pictures(pictureSet, plan, v));
  const pics = shots.map((s, i) => ({ id: ids.next('goods_pics'), goods_id: goodsId, img_url: s.img, sort_order: i }));

  // Goods of a leaf with groups sometimes come without them, as single items.
  const groups = plan.leaf.specs.length && rng.chance(0.9) ? plan.leaf.specs : [];
  const attrs: GoodsRows['attrs'] = [];
  const values: GoodsRows['values'] = [];
  // Besides filling `attrs` and `values`, this keeps the new ids as valueIds[group][value], the
  // lookup that turns a combination of indexes into `spec_ids`.
  const valueIds: number[][] = groups.map((g, gi) => {
    const attrId = ids.next('goods_attrs');
    attrs.push({ id: attrId, goods_id: goodsId, goods_attr_name: g.name, sort_order: gi });
    return g.values.map((v, vi) => {
      const id = ids.next('goods_attr_values');
      values.push({ id, goods_attr_id: attrId, goods_id: goodsId, goods_value_name: v, sort_order: vi });
      return id;
    });
  });

  // Factors of all groups multiply: base 200 at the second stage and third can size is 200 × 1.05
  // × 1.9 = 399 yuan, stored as 39900.
  const skus: GoodsRows['skus'] = groups.length
    ? combinations(groups).map((combo) => ({
        goods_id: goodsId,
        spec_ids: combo.map((vi, gi) => valueIds[gi][vi]).join(','),
        sku_name: combo.map((vi, gi) => groups[gi].values[vi]).join(','),
        current_price: shopPrice(base * combo.reduce((f, vi, gi) => f * priceFactor(groups[gi], vi), 1)),
        stock: rng.chance(0.12) ? 0 : rng.int(3, 300),
        // The first group picks the picture, so choosing a colour or a stage shows another shot.
        img_thumb: shots[combo[0] % shots.length].thumb,
      }))
    : [];

  // The goods shows its cheapest SKU; without SKUs Math.min would return Infinity, so the base
  // price is used.
  const currentPrice = skus.length ? Math.min(...skus.map((s) => s.current_price)) : shopPrice(base);
  // Rounded up to whole yuan, so never below the current price: 16900 at 80% gives 21125, then
  // 21200, and `dis_count` becomes 80.
  const originalPrice = rng.chance(0.15) ? currentPrice : Math.ceil(currentPrice / (rng.int(55, 95) / 100) / 100) * 100;
  // Cubing favours small numbers: a draw of 0.5 gives 625 sales, 0.9 gives 3645.
  const saleVolume = Math.floor(rng.next() ** 3 * 5000);
  return {
    goods: {
      id: goodsId,
      business_area_id: plan.areaId,
      store_id: plan.storeId,
      class_id: plan.leaf.id,
      brand_id: plan.brand.id,
      goods_name: name,
      current_price: currentPrice,
      original_price: originalPrice,
      dis_count: Math.round((currentPrice * 100) / originalPrice),
      sale_volume: saleVolume,
      collect_count: Math.floor(saleVolume * rng.next() * 0.3),
      stock: skus.length ? skus.reduce((n, s) => n + s.stock, 0) : rng.chance(0.1) ? 0 : rng.int(5, 300),
      img_thumb: shots[0].thumb,
      goods_desc: description(pictureSet, plan, topIndex, name),
      is_on_sale: rng.chance(0.03) ? 0 : 1,
      created_at: now - rng.int(0, 180) * DAY_MS - rng.int(0, 86_399) * 1000,
    },
    pics,
    attrs,
    values,
    skus,
  };
}
