// Business areas of the demo, with their stores and service providers. Positions are BD-09.

export interface StoreSeed {
  name: string;
  addr: string;
  phone: string;
  /**
   * Opening and closing time as one text, HH:MM-HH:MM; in the entries below closing always falls
   * on the same day.
   */
  hours: string;
  desc: string;
  /** Offset from the area's centre in metres, east and north. */
  offset: readonly [number, number];
}

/**
 * One business area with everything placed around it. Stores and service providers share the
 * `StoreSeed` shape, and their positions exist only as offsets, so moving the centre moves all of
 * them along with it.
 */
export interface AreaSeed {
  name: string;
  /**
   * The centre, in degrees; `offsetPosition` turns it and a store's offset into the store's own
   * coordinates.
   */
  longitude: number;
  latitude: number;
  /**
   * Metres, the same unit as the offsets, so the two can be compared directly.
   */
  radiusM: number;
  /** Region id of the area's city: its stores' clerks deliver within it. */
  city: number;
  /**
   * Colour angle in degrees, 0 to 359.
   */
  hue: number;
  stores: readonly StoreSeed[];
  /**
   * Kept apart from the stores because these sell services, such as swimming lessons or
   * photography, and each has a description of its own.
   */
  services: readonly StoreSeed[];
}

/**
 * One text shared by the stores of all areas, so an edit here changes every store's description at
 * once.
 */
const STORE_DESC =
  '门店提供奶粉、纸尿裤、喂养洗护和童装玩具等母婴好物，设有母婴室和儿童游乐区，店员可为宝妈提供选购建议，支持到店自提与店员配送。';

/**
 * Every offset lies inside its area's radius: the farthest store of the first area, at [1320,
 * -1760], is 2200 m from the centre against a radius of 3000 m. Keep this true when adding a
 * store. Two areas may share a city, as the first two do with 3101.
 */
export const AREAS: readonly AreaSeed[] = [
  {
    name: '徐家汇商圈',
    longitude: 121.44356,
    latitude: 31.20106,
    radiusM: 3000,
    city: 3101,
    hue: 200,
    stores: [
      {
        name: 'Zelbo宝贝 徐家汇旗舰店',
        addr: '上海市徐汇区漕溪北路88号1楼',
        phone: '021-64381288',
        hours: '09:00-22:00',
        desc: STORE_DESC,
        offset: [120, 80],
      },
      {
        name: '贝贝母婴生活馆',
        addr: '上海市徐汇区天钥桥路133号',
        phone: '021-64872016',
        hours: '09:30-21:30',
        desc: STORE_DESC,
        offset: [420, -610],
      },
      {
        name: '童乐汇母婴店',
        addr: '上海市徐汇区虹桥路168号B1层',
        phone: '021-64470235',
        hours: '10:00-22:00',
        desc: STORE_DESC,
        offset: [-380, 240],
      },
      {
        name: '暖心宝贝 田林店',
        addr: '上海市徐汇区田林路200号',
        phone: '021-54263377',
        hours: '09:00-21:00',
        desc: STORE_DESC,
        offset: [-1450, -1280],
      },
      {
        name: '小橙子母婴 龙华店',
        addr: '上海市徐汇区龙华中路596号',
        phone: '021-64568821',
        hours: '09:00-21:00',
        desc: STORE_DESC,
        offset: [1320, -1760],
      },
    ],
    services: [
      {
        name: '小海豚亲子游泳馆',
        addr: '上海市徐汇区宜山路455号3楼',
        phone: '021-64958866',
        hours: '10:00-20:00',
        desc: '专业婴幼儿水育，一对一教学，水质每日检测。',
        offset: [-900, -400],
      },
      {
        name: '萌宝时光摄影',
        addr: '上海市徐汇区衡山路922号',
        phone: '021-64310520',
        hours: '10:00-19:00',
        desc: '满月照、百天照、周岁照和全家福拍摄。',
        offset: [300, 900],
      },
    ],
  },
  {
    name: '五角场商圈',
    longitude: 121.52561,
    latitude: 31.30378,
    radiusM: 2500,
    city: 3101,
    hue: 20,
    stores: [
      {
        name: 'Zelbo宝贝 五角场店',
        addr: '上海市杨浦区淞沪路8号2楼',
        phone: '021-65116688',
        hours: '10:00-22:00',
        desc: STORE_DESC,
        offset: [60, 120],
      },
      {
        name: '宝宝树下母婴',
        addr: '上海市杨浦区国定路335号',
        phone: '021-65430917',
        hours: '09:00-21:00',
        desc: STORE_DESC,
        offset: [-620, -350],
      },
      {
        name: '育婴坊 江湾店',
        addr: '上海市杨浦区政立路485号',
        phone: '021-55668120',
        hours: '09:30-21:30',
        desc: STORE_DESC,
        offset: [380, 940],
      },
      {
        name: '乐童母婴 大学路店',
        addr: '上海市杨浦区大学路228号',
        phone: '021-65205533',
        hours: '10:00-21:00',
        desc: STORE_DESC,
        offset: [-260, -820],
      },
    ],
    services: [
      {
        name: '启蒙星早教中心',
        addr: '上海市杨浦区邯郸路600号',
        phone: '021-65649900',
        hours: '09:00-18:00',
        desc: '0-6岁早期教育课程，小班授课。',
        offset: [-1200, -300],
      },
    ],
  },
  {
    name: '武林商圈',
    longitude: 120.17622,
    latitude: 30.27903,
    radiusM: 3000,
    city: 3301,
    hue: 140,
    stores: [
      {
        name: 'Zelbo宝贝 武林广场店',
        addr: '杭州市拱墅区武林广场21号1楼',
        phone: '0571-85176688',
        hours: '09:30-22:00',
        desc: STORE_DESC,
        offset: [90, -60],
      },
      {
        name: '亲亲宝贝母婴',
        addr: '杭州市拱墅区延安路530号',
        phone: '0571-85062219',
        hours: '09:00-21:30',
        desc: STORE_DESC,
        offset: [-300, -520],
      },
      {
        name: '孩子王国 体育场路店',
        addr: '杭州市拱墅区体育场路398号',
        phone: '0571-87023356',
        hours: '09:00-21:00',
        desc: STORE_DESC,
        offset: [520, 180],
      },
      {
        name: '小鹿斑比母婴',
        addr: '杭州市西湖区文三路90号',
        phone: '0571-88213345',
        hours: '10:00-21:00',
        desc: STORE_DESC,
        offset: [-980, 1430],
      },
      {
        name: '贝恩母婴 凤起店',
        addr: '杭州市上城区凤起路78号',
        phone: '0571-87211890',
        hours: '09:00-21:00',
        desc: STORE_DESC,
        offset: [640, -1150],
      },
      {
        name: '优宝母婴 湖墅店',
        addr: '杭州市拱墅区湖墅南路111号',
        phone: '0571-88397712',
        hours: '09:00-21:00',
        desc: STORE_DESC,
        offset: [-700, 900],
      },
    ],
    services: [
      {
        name: '西子亲子乐园',
        addr: '杭州市拱墅区环城北路318号',
        phone: '0571-85378866',
        hours: '09:30-20:30',
        desc: '室内亲子乐园，淘气堡、海洋球和手工坊。',
        offset: [400, 700],
      },
      {
        name: '贝乐儿童摄影',
        addr: '杭州市拱墅区中山北路310号',
        phone: '0571-85066611',
        hours: '10:00-19:00',
        desc: '儿童写真与家庭合影，提供服装造型。',
        offset: [-450, -200],
      },
    ],
  },
];

/**
 * The amounts and percentages are only advertising text; no rule in this list applies them to a
 * price. The icon type names just the three pictograms used here, so a banner with another one
 * needs the union widened first.
 */
export const BANNERS: readonly { title: string; subtitle: string; icon: 'gift' | 'heart' | 'can' }[] = [
  { title: '新客专享 满199减30', subtitle: '首单下单即可使用', icon: 'gift' },
  { title: '奶粉节 爆款低至6.8折', subtitle: '囤货正当时', icon: 'can' },
  { title: '宝宝成长季', subtitle: '童装玩具 每满300减50', icon: 'heart' },
];

/**
 * Days are counted from the moment of seeding, and a negative start means the sale is already
 * running. The first sale began one day ago and ends in seven; the third starts in two days, so a
 * fresh database shows both running and coming sales. `seedCatalogue` creates each of them once
 * per area.
 */
export const ACTIVITIES: readonly { name: string; startDays: number; endDays: number }[] = [
  { name: '奶粉纸尿裤限时抢', startDays: -1, endDays: 7 },
  { name: '童装玩具狂欢周', startDays: -3, endDays: 30 },
  { name: '周末洗护专场', startDays: 2, endDays: 32 },
];

/** Metres to degrees near a latitude, close enough for offsets of a few kilometres. */
export function offsetPosition(
  lon: number,
  lat: number,
  [east, north]: readonly [number, number],
): { longitude: number; latitude: number } {
  // Metres in one degree of latitude, taken as the same everywhere.
  const perDegLat = 111_320;
  // Degrees of longitude narrow with the cosine of the latitude, which Math.cos wants in radians.
  // At 31.2° one degree is about 95,200 m instead of 111,320; without this factor eastward offsets
  // would come out too short. The value nears zero at the poles, so the formula suits only places
  // well away from them.
  const perDegLon = perDegLat * Math.cos((lat * Math.PI) / 180);
  // Six decimals are steps of about 0.1 m; toFixed returns text, hence Number. With the first
  // area's centre, the offset [120, 80] gives 121.44482 and 31.201779.
  return {
    longitude: Number((lon + east / perDegLon).toFixed(6)),
    latitude: Number((lat + north / perDegLat).toFixed(6)),
  };
}
