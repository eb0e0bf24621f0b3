/*
 * Holds the category tree as plain data, which the catalogue seeder numbers and then fills with
 * goods, leaf by leaf. Names here work as keys elsewhere: a top category's name selects its brands
 * and its goods' name prefixes, and a specification group's name decides whether its values change
 * the price. The order of entries counts too, since it becomes the sort order and sets the price
 * steps.
 */
import type { IconName } from '../pictures.ts';

// The three-level category tree of the demo shop, with what goods of each leaf look like.

export interface SpecGroup {
  /**
   * Compared literally by `priceFactor` in goods.ts: 包装, 规格, 容量, 尺寸, 片数 and 段数 raise the price,
   * any other name leaves it alone.
   */
  name: string;
  /**
   * Cheapest first, because the price factor grows with the index and index 0 always counts as 1.
   * Values are joined with commas into the SKU name, so they should contain none themselves.
   */
  values: readonly string[];
}

/**
 * The third level of the tree, the only one that goods are attached to.
 */
export interface Leaf {
  /**
   * Becomes the class name and also the end of each goods name.
   */
  name: string;
  /** Price range of the cheapest SKU, yuan. */
  price: readonly [number, number];
  /** Specification groups of its goods; an empty list gives goods without specifications. */
  specs: readonly SpecGroup[];
  /** The pictogram of its pictures, when the top category's does not show what it is. */
  icon?: IconName;
}

export interface TopCategory {
  /**
   * Must equal an entry in the `tops` of at least one brand and a key of `SERIES` in goods.ts; a
   * new top category needs both before goods can be built for it.
   */
  name: string;
  icon: IconName;
  /**
   * Base colour angle; goods pictures turn it by 28 degrees per variant and wrap at 360.
   */
  hue: number;
  /**
   * The second level carries only a name; icon and hue come from the top category.
   */
  children: readonly { name: string; leaves: readonly Leaf[] }[];
}

/**
 * Each stage adds 5%: factors 1, 1.05 and 1.1.
 */
const 段数 = { name: '段数', values: ['1段', '2段', '3段'] };
/**
 * Each step adds 45% of the base price: factors 1, 1.45 and 1.9.
 */
const 罐装 = { name: '规格', values: ['400g', '800g', '900g×2罐'] };
/**
 * 尺码 is not a pricing name, so all five sizes cost the same; 尺寸, used for the plush toys, is one.
 */
const 尿裤尺码 = { name: '尺码', values: ['NB', 'S', 'M', 'L', 'XL'] };
/**
 * The second value is priced at 3.2 times the first.
 */
const 包装 = { name: '包装', values: ['单包', '箱装'] };
const 容量 = { name: '容量', values: ['160ml', '240ml', '300ml'] };
/**
 * Colours do not affect the price, but as the first group of a leaf they decide which picture a
 * SKU shows.
 */
const 颜色 = { name: '颜色', values: ['粉色', '蓝色', '米白'] };
const 口味 = { name: '口味', values: ['原味', '南瓜', '苹果', '胡萝卜'] };
/**
 * Carries the same group name as 罐装 and so follows the same price steps: 400ml costs 1.45 times
 * 200ml before rounding.
 */
const 洗护规格 = { name: '规格', values: ['200ml', '400ml'] };
const 童装颜色 = { name: '颜色', values: ['红色', '蓝色', '粉色', '白色'] };
/**
 * With the four clothing colours this makes 4 × 5 = 20 SKUs for one goods item.
 */
const 童装尺码 = { name: '尺码', values: ['73cm', '80cm', '90cm', '100cm', '110cm'] };

/**
 * The position of a top category also goes into the paths of its description pictures. The first
 * group in `specs` picks the SKU's picture, so its place in the list matters. SKUs are the product
 * of the group sizes: 段数 with 罐装 gives 3 × 3 = 9. Adding, removing or moving a leaf shifts the
 * random draws that follow it, and so changes the goods built after that point.
 */
export const CATEGORIES: readonly TopCategory[] = [
  {
    name: '奶粉',
    icon: 'can',
    hue: 30,
    children: [
      {
        name: '婴幼儿奶粉',
        leaves: [
          { name: '婴儿配方奶粉', price: [168, 388], specs: [段数, 罐装] },
          { name: '有机奶粉', price: [258, 468], specs: [段数, 罐装] },
          { name: '羊奶粉', price: [228, 428], specs: [段数] },
        ],
      },
      {
        name: '特殊配方',
        leaves: [
          { name: '水解蛋白奶粉', price: [298, 498], specs: [罐装] },
          { name: '无乳糖奶粉', price: [198, 358], specs: [罐装] },
          { name: '早产儿奶粉', price: [268, 398], specs: [] },
        ],
      },
      {
        name: '孕产妇奶粉',
        leaves: [
          { name: '孕妇奶粉', price: [128, 268], specs: [罐装] },
          { name: '哺乳期奶粉', price: [138, 258], specs: [] },
        ],
      },
    ],
  },
  {
    name: '纸尿裤',
    icon: 'diaper',
    hue: 200,
    children: [
      {
        name: '纸尿裤',
        leaves: [
          { name: '婴儿纸尿裤', price: [69, 169], specs: [尿裤尺码, 包装] },
          { name: '夜用纸尿裤', price: [79, 189], specs: [尿裤尺码] },
        ],
      },
      {
        name: '拉拉裤',
        leaves: [
          { name: '成长拉拉裤', price: [79, 199], specs: [尿裤尺码, 包装] },
          { name: '如厕训练裤', price: [59, 129], specs: [尿裤尺码] },
        ],
      },
      {
        name: '湿巾',
        leaves: [
          { name: '手口湿巾', icon: 'wipes', price: [19, 59], specs: [{ name: '规格', values: ['80抽', '80抽×3包', '80抽×10包'] }] },
          { name: '柔湿巾', icon: 'wipes', price: [15, 45], specs: [] },
        ],
      },
    ],
  },
  {
    name: '喂养用品',
    icon: 'bottle',
    hue: 160,
    children: [
      {
        name: '奶瓶奶嘴',
        leaves: [
          { name: '玻璃奶瓶', price: [59, 139], specs: [容量, 颜色] },
          { name: 'PPSU奶瓶', price: [99, 199], specs: [容量] },
          { name: '硅胶奶嘴', icon: 'nipple', price: [29, 69], specs: [{ name: '型号', values: ['S号', 'M号', 'L号'] }] },
        ],
      },
      {
        name: '辅食',
        leaves: [
          { name: '婴儿米粉', icon: 'can', price: [39, 89], specs: [口味] },
          { name: '果蔬泥', icon: 'pouch', price: [29, 69], specs: [口味] },
          { name: '磨牙饼干', icon: 'biscuit', price: [19, 49], specs: [] },
        ],
      },
      {
        name: '餐具',
        leaves: [
          { name: '辅食碗', icon: 'bowl', price: [39, 99], specs: [颜色] },
          { name: '学饮杯', icon: 'cup', price: [49, 129], specs: [颜色] },
          { name: '防水围兜', icon: 'bib', price: [19, 49], specs: [] },
        ],
      },
    ],
  },
  {
    name: '洗护',
    icon: 'drop',
    hue: 280,
    children: [
      {
        name: '洗浴',
        leaves: [
          { name: '婴儿沐浴露', price: [39, 99], specs: [洗护规格] },
          { name: '儿童洗发水', price: [35, 89], specs: [洗护规格] },
          { name: '折叠浴盆', icon: 'tub', price: [89, 229], specs: [颜色] },
        ],
      },
      {
        name: '护肤',
        leaves: [
          { name: '婴儿润肤乳', price: [49, 139], specs: [洗护规格] },
          { name: '护臀膏', icon: 'tube', price: [29, 79], specs: [] },
          { name: '婴儿爽身粉', price: [19, 49], specs: [] },
        ],
      },
      {
        name: '口腔护理',
        leaves: [
          { name: '儿童牙膏', icon: 'tube', price: [19, 45], specs: [口味] },
          { name: '婴儿软毛牙刷', icon: 'toothbrush', price: [15, 39], specs: [颜色] },
        ],
      },
    ],
  },
  {
    name: '童装',
    icon: 'shirt',
    hue: 350,
    children: [
      {
        name: '上衣',
        leaves: [
          { name: '纯棉T恤', price: [39, 99], specs: [童装颜色, 童装尺码] },
          { name: '连帽卫衣', price: [79, 169], specs: [童装颜色, 童装尺码] },
          { name: '防风外套', price: [129, 299], specs: [童装颜色, 童装尺码] },
        ],
      },
      {
        name: '下装',
        leaves: [
          { name: '休闲长裤', icon: 'pants', price: [49, 129], specs: [童装颜色, 童装尺码] },
          { name: '纯棉短裤', icon: 'pants', price: [29, 69], specs: [童装尺码] },
        ],
      },
      {
        name: '内衣家居',
        leaves: [
          { name: '婴儿连体衣', price: [59, 149], specs: [童装颜色, 童装尺码] },
          { name: '儿童睡衣', price: [69, 159], specs: [童装尺码] },
        ],
      },
    ],
  },
  {
    name: '玩具',
    icon: 'bear',
    hue: 50,
    children: [
      {
        name: '益智玩具',
        leaves: [
          { name: '木质积木', icon: 'blocks', price: [59, 199], specs: [] },
          { name: '启蒙拼图', icon: 'blocks', price: [29, 89], specs: [{ name: '片数', values: ['24片', '48片', '100片'] }] },
          { name: '点读早教机', price: [129, 399], specs: [颜色] },
        ],
      },
      {
        name: '户外玩具',
        leaves: [
          { name: '儿童滑板车', icon: 'scooter', price: [159, 399], specs: [颜色] },
          { name: '平衡车', icon: 'scooter', price: [199, 599], specs: [颜色] },
        ],
      },
      {
        name: '毛绒玩具',
        leaves: [
          { name: '毛绒公仔', price: [39, 129], specs: [{ name: '尺寸', values: ['25cm', '40cm', '60cm'] }] },
          { name: '安抚玩偶', price: [49, 119], specs: [] },
        ],
      },
    ],
  },
  {
    name: '童车出行',
    icon: 'stroller',
    hue: 100,
    children: [
      {
        name: '婴儿推车',
        leaves: [
          { name: '高景观推车', price: [899, 2599], specs: [颜色] },
          { name: '轻便伞车', price: [299, 899], specs: [颜色] },
        ],
      },
      {
        name: '安全座椅',
        leaves: [
          { name: '汽车安全座椅', icon: 'seat', price: [799, 2999], specs: [颜色] },
          { name: '儿童增高垫', icon: 'seat', price: [149, 399], specs: [] },
        ],
      },
    ],
  },
];
