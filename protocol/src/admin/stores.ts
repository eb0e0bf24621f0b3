import { z } from 'zod';
import { adminRoute, staffRoles, type Done } from './route.ts';
import { contactPhone, idParam, optionalText, picturePath, position, queryRef, recordRef, text, type PositionInput } from './fields.ts';

/**
 * `as const` keeps the literal role names, which a plain `string[]` would lose.
 */
const managers = ['owner', 'area_manager'] as const;

/**
 * The ids and `sort_order` appear only in replies: `pickupPointInput` lacks them, so zod strips
 * them from a body that sends them.
 */
export interface PickupPoint {
  pickup_point_id: number;
  store_id: number;
  point_name: string;
  address: string;
  contacts_phone: string;
  sort_order: number;
}

export interface StoreRow {
  store_id: number;
  business_area_id: number;
  business_area_name: string;
  store_kind: 'store' | 'service';
  store_name: string;
  addr: string;
  contacts_phone: string;
  store_pic: string;
  is_pickup: boolean;
  goods_count: number;
}

export interface StoreDetail extends StoreRow {
  /** The city (region id) a clerk delivers within; null: wherever the shopper lives. */
  city: number | null;
  /** Coins the till grants per yuan a member pays; 0 grants none. */
  coins_per_yuan: number;
  store_desc: string;
  opening_hours: string;
  /** BD-09, as stored. */
  longitude: number;
  latitude: number;
  /** The position in the system it was entered in, for the form. */
  position: PositionInput;
  /** Set when the store lies beyond its business area's radius: shoppers there are served by another area. */
  outside_area: { distance_m: number; radius_m: number } | null;
  pics: { pic_url: string; is_main: boolean }[];
  pickup_points: PickupPoint[];
}

export const storeInput = z.object({
  business_area_id: recordRef('商圈'),
  store_kind: z.enum(['store', 'service'], { error: '门店类型有误' }).default('store'),
  store_name: text('门店名称', 40),
  addr: text('地址', 100),
  contacts_phone: contactPhone,
  store_desc: optionalText('门店介绍', 500),
  opening_hours: optionalText('营业时间', 40),
  position,
  /** In display order; the main picture is the store's row picture in the business circle. */
  pics: z
    .array(z.object({ pic_url: picturePath, is_main: z.boolean().default(false) }), { error: '图片有误' })
    .max(10, { error: '最多10张图片' })
    .default([]),
  is_pickup: z.boolean().default(false),
  city: recordRef('城市').nullable().default(null),
  coins_per_yuan: z
    .number({ error: '请填写每元赠送金币' })
    .int({ error: '每元赠送金币须为整数' })
    .min(0, { error: '每元赠送金币须在0到100之间' })
    .max(100, { error: '每元赠送金币须在0到100之间' })
    .default(0),
});

/** A province with its cities, for choosing a store's city. */
export interface RegionCities {
  region_id: number;
  region_name: string;
  /**
   * A city's `region_id` here is the value that `city` takes in `storeInput`.
   */
  cities: { region_id: number; region_name: string }[];
}

/**
 * No store id in the body: on create the store comes from `:id` in the path, and on update `:id`
 * is the pickup point itself.
 */
export const pickupPointInput = z.object({
  point_name: text('自提点名称', 40),
  address: text('自提点地址', 100),
  contacts_phone: contactPhone,
});

export const storeRoutes = {
  regionCities: adminRoute<RegionCities[]>()({ method: 'GET', path: '/regions/cities', roles: staffRoles, scope: [{ kind: 'any' }] }),
  storeList: adminRoute<StoreRow[]>()({
    method: 'GET',
    path: '/stores',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({ business_area_id: queryRef('商圈').optional() }),
  }),
  storeGet: adminRoute<StoreDetail>()({
    method: 'GET',
    path: '/stores/:id',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'store' }],
    params: idParam,
  }),
  storeCreate: adminRoute<StoreDetail>()({
    method: 'POST',
    path: '/stores',
    roles: managers,
    scope: [{ kind: 'body', field: 'business_area_id' }],
    body: storeInput,
  }),
  storeUpdate: adminRoute<StoreDetail>()({
    method: 'PUT',
    path: '/stores/:id',
    roles: managers,
    scope: [
      { kind: 'record', record: 'store' },
      { kind: 'body', field: 'business_area_id' },
    ],
    params: idParam,
    body: storeInput,
  }),
  /** The store's clerks by name, for naming who delivers a clerk delivery. */
  storeClerks: adminRoute<{ staff_id: number; staff_name: string }[]>()({
    method: 'GET',
    path: '/stores/:id/clerks',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'store' }],
    params: idParam,
  }),
  pickupPointCreate: adminRoute<PickupPoint>()({
    method: 'POST',
    path: '/stores/:id/pickup-points',
    roles: managers,
    scope: [{ kind: 'record', record: 'store' }],
    params: idParam,
    body: pickupPointInput,
  }),
  pickupPointUpdate: adminRoute<PickupPoint>()({
    method: 'PUT',
    path: '/pickup-points/:id',
    roles: managers,
    scope: [{ kind: 'record', record: 'pickupPoint' }],
    params: idParam,
    body: pickupPointInput,
  }),
  pickupPointDelete: adminRoute<Done>()({
    method: 'DELETE',
    path: '/pickup-points/:id',
    roles: managers,
    scope: [{ kind: 'record', record: 'pickupPoint' }],
    params: idParam,
  }),
} as const;
