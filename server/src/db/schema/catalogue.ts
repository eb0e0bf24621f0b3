import type { Generated } from 'kysely';

// Catalogue and region tables. Money is integer fen, discounts integer tenths, times epoch milliseconds,
// flags 0/1 (SQLite has no boolean type). Column names follow the wire where a field of the same meaning
// exists. Columns with a database default are Generated<…>, so inserts may leave them out.

export interface BusinessAreasTable {
  id: Generated<number>;
  business_area_name: string;
  /** BD-09, so positions from the phone's location module compare without conversion. */
  longitude: number;
  latitude: number;
  radius_m: number;
  /** The position as entered (in `position_coord`), shown back so; null: entered as BD-09 before these were kept. */
  position_coord: Generated<PositionCoord>;
  entered_latitude: number | null;
  entered_longitude: number | null;
}

export type PositionCoord = 'bd09' | 'wgs84';

export type StoreKind = 'store' | 'service';

export interface StoresTable {
  id: Generated<number>;
  business_area_id: number;
  /** 'store' sells goods; 'service' is a service provider listed beside the stores of its area. */
  store_kind: Generated<StoreKind>;
  store_name: string;
  addr: string;
  contacts_phone: string;
  store_desc: Generated<string>;
  opening_hours: Generated<string>;
  longitude: number;
  latitude: number;
  position_coord: Generated<PositionCoord>;
  entered_latitude: number | null;
  entered_longitude: number | null;
  /** Picture behind the store's row in the business circle. */
  store_pic: Generated<string>;
  /** 1 when shoppers may pick up orders here. */
  is_pickup: Generated<number>;
  sort_order: Generated<number>;
  /** Region id of the store's city, the reach of its clerk delivery; null when not recorded. */
  city: number | null;
  /** Coins (whole) the till grants per yuan spent; 0 grants none. */
  coins_per_yuan: Generated<number>;
}

export interface StorePicsTable {
  id: Generated<number>;
  store_id: number;
  pic_url: string;
  if_main: Generated<number>;
  sort_order: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  business_area_id: number;
  title: Generated<string>;
  pic_url: string;
  sort_order: Generated<number>;
}

export interface MktActivitiesTable {
  id: Generated<number>;
  business_area_id: number;
  activity_name: string;
  activity_pic: Generated<string>;
  /** Lowest discount of the activity's goods, tenths. */
  discount: number;
  start_time: number;
  end_time: number;
  sort_order: Generated<number>;
}

export interface MktActivityGoodsTable {
  id: Generated<number>;
  activity_id: number;
  goods_id: number;
  activity_price: number;
  sort_order: Generated<number>;
}

export interface HotGoodsTable {
  id: Generated<number>;
  business_area_id: number;
  goods_id: number;
  sort_order: Generated<number>;
}

export interface GoodsClassesTable {
  id: Generated<number>;
  /** Null for the first level. */
  parent_id: number | null;
  class_name: string;
  class_level: number;
  sort_order: Generated<number>;
}

export interface BrandsTable {
  id: Generated<number>;
  brand_name: string;
  /** Index-bar group: "A" to "Z", or "#" for names that start with a digit or another sign. */
  brand_initial: string;
}

export interface GoodsTable {
  id: Generated<number>;
  business_area_id: number;
  store_id: number;
  /** A third-level category. */
  class_id: number;
  brand_id: number;
  goods_name: string;
  current_price: number;
  original_price: number;
  dis_count: Generated<number>;
  sale_volume: Generated<number>;
  /** How many shoppers collected it; "人气" sorts by it. */
  collect_count: Generated<number>;
  /** Sum of the SKUs' stock for goods with specifications. */
  stock: Generated<number>;
  img_thumb: Generated<string>;
  /** Restricted HTML: a sequence of <p>…</p> blocks (text with <b>) and <p><img src="/images/…"></p> blocks. */
  goods_desc: Generated<string>;
  is_on_sale: Generated<number>;
  created_at: number;
  /** Goods without specifications: moving average of receipts, fen. */
  cost_price: Generated<number>;
  /** Below this the item is low on stock; null: the shop's default. */
  safety_stock: number | null;
}

export interface GoodsPicsTable {
  id: Generated<number>;
  goods_id: number;
  img_url: string;
  sort_order: Generated<number>;
}

/** A specification group of one goods item (段数, 颜色 …). */
export interface GoodsAttrsTable {
  id: Generated<number>;
  goods_id: number;
  goods_attr_name: string;
  sort_order: Generated<number>;
}

export interface GoodsAttrValuesTable {
  id: Generated<number>;
  goods_attr_id: number;
  /** Repeated from the group so one goods' values load with one indexed query. */
  goods_id: number;
  goods_value_name: string;
  sort_order: Generated<number>;
}

export interface GoodsSkusTable {
  id: Generated<number>;
  goods_id: number;
  /** Value ids, one per group in group order, joined by "," without spaces. */
  spec_ids: string;
  sku_name: string;
  current_price: number;
  stock: Generated<number>;
  img_thumb: Generated<string>;
  cost_price: Generated<number>;
  safety_stock: number | null;
}

export interface GoodsCommentsTable {
  id: Generated<number>;
  goods_id: number;
  /** No foreign key: a review keeps the name and avatar it was written under. */
  user_id: number | null;
  user_name: string;
  user_img: Generated<string>;
  user_level_name: Generated<string>;
  star: Generated<number>;
  comment: string;
  /** The bought specification, as text. */
  goods_sku: Generated<string>;
  created_at: number;
}

export interface RegionsTable {
  /** Statistics-bureau code: 2 digits for a province, 4 for a city, 6 for a district. */
  id: number;
  parent_id: number | null;
  region_name: string;
  region_level: number;
}

export interface CatalogueTables {
  business_areas: BusinessAreasTable;
  stores: StoresTable;
  store_pics: StorePicsTable;
  banners: BannersTable;
  mkt_activities: MktActivitiesTable;
  mkt_activity_goods: MktActivityGoodsTable;
  hot_goods: HotGoodsTable;
  goods_classes: GoodsClassesTable;
  brands: BrandsTable;
  goods: GoodsTable;
  goods_pics: GoodsPicsTable;
  goods_attrs: GoodsAttrsTable;
  goods_attr_values: GoodsAttrValuesTable;
  goods_skus: GoodsSkusTable;
  goods_comments: GoodsCommentsTable;
  regions: RegionsTable;
}
