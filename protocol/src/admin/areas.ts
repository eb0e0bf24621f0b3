import { z } from 'zod';
import { adminRoute, staffRoles, type Done } from './route.ts';
import { idParam, instant, picturePath, position, recordRef, text, type PositionInput } from './fields.ts';

const ownerOnly = ['owner'] as const;
const managers = ['owner', 'area_manager'] as const;

export interface AreaRow {
  business_area_id: number;
  business_area_name: string;
  /** BD-09, as stored. */
  longitude: number;
  latitude: number;
  /** The centre in the system it was entered in, for the form. */
  position: PositionInput;
  radius_m: number;
  store_count: number;
}

/**
 * Get, create and update all reply with this, so a caller has the area's stores at hand after a
 * save too.
 */
export interface AreaDetail extends AreaRow {
  stores: { store_id: number; store_name: string; store_kind: 'store' | 'service' }[];
}

export interface Banner {
  banner_id: number;
  pic_url: string;
  title: string;
  /** The goods the banner stands for, or null. The phone's tap shows which slide it was and opens nothing. */
  goods_id: number | null;
  goods_name: string | null;
  sort_order: number;
}

/**
 * A flash sale as the phone shows it: its picture, "9.9折起" (the phone's fixed text), its name and its
 * deadline; a tap only says which row it was. No goods or prices of its own: nothing on the phone would
 * show or charge them.
 */
export interface Activity {
  activity_id: number;
  business_area_id: number;
  activity_name: string;
  activity_pic: string;
  start_time: number;
  end_time: number;
  sort_order: number;
}

export interface HotGoodsLine {
  goods_id: number;
  goods_name: string;
  img_thumb: string;
  current_price: number;
  is_on_sale: boolean;
}

/**
 * Reading home content and replacing either list reply with all three parts. Activity writes
 * don't, so a caller showing this must update its activities itself.
 */
export interface HomeContent {
  business_area_id: number;
  banners: Banner[];
  activities: Activity[];
  hot_goods: HotGoodsLine[];
}

/**
 * Create and update share this schema, so a rename must send the radius as well. Both limits are
 * inclusive: 100 and 100000 pass, 99 and 100.5 fail.
 */
export const areaInput = z.object({
  business_area_name: text('商圈名称', 30),
  position,
  radius_m: z
    .number({ error: '请填写半径' })
    .int({ error: '半径须为整数米' })
    .min(100, { error: '半径至少100米' })
    .max(100_000, { error: '半径最多100公里' }),
});

export const bannersInput = z.object({
  /** The area's banners in display order; replaces the list. */
  banners: z
    .array(
      z.object({
        pic_url: picturePath,
        title: z.string().trim().max(40, { error: '标题最多40个字' }).default(''),
        goods_id: recordRef('商品').nullable().default(null),
      }),
      { error: '轮播图有误' },
    )
    .max(10, { error: '最多10张轮播图' }),
});

export const activityInput = z
  .object({
    activity_name: text('活动名称', 30),
    activity_pic: picturePath,
    start_time: instant('开始时间'),
    end_time: instant('结束时间'),
  })
  .refine((a) => a.end_time > a.start_time, { error: '结束时间须晚于开始时间', path: ['end_time'] });

export const hotGoodsInput = z.object({
  /** In display order; replaces the list. Goods of the area's stores only. */
  goods_ids: z.array(recordRef('商品'), { error: '热门商品有误' }).max(50, { error: '最多50个热门商品' }),
});

/**
 * The empty first call fixes the reply type by hand and lets the second infer the rest, since
 * TypeScript can't infer only some type arguments. The record in a scope must be the kind that :id
 * names: an area when creating an activity, the activity itself when changing one.
 */
export const areaRoutes = {
  areaList: adminRoute<AreaRow[]>()({ method: 'GET', path: '/areas', roles: staffRoles, scope: [{ kind: 'listed' }] }),
  areaGet: adminRoute<AreaDetail>()({
    method: 'GET',
    path: '/areas/:id',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'area' }],
    params: idParam,
  }),
  areaCreate: adminRoute<AreaDetail>()({ method: 'POST', path: '/areas', roles: ownerOnly, scope: [{ kind: 'any' }], body: areaInput }),
  areaUpdate: adminRoute<AreaDetail>()({
    method: 'PUT',
    path: '/areas/:id',
    roles: ownerOnly,
    scope: [{ kind: 'record', record: 'area' }],
    params: idParam,
    body: areaInput,
  }),
  homeGet: adminRoute<HomeContent>()({
    method: 'GET',
    path: '/areas/:id/home',
    roles: managers,
    scope: [{ kind: 'record', record: 'area' }],
    params: idParam,
  }),
  bannersPut: adminRoute<HomeContent>()({
    method: 'PUT',
    path: '/areas/:id/banners',
    roles: managers,
    scope: [{ kind: 'record', record: 'area' }],
    params: idParam,
    body: bannersInput,
  }),
  hotGoodsPut: adminRoute<HomeContent>()({
    method: 'PUT',
    path: '/areas/:id/hot-goods',
    roles: managers,
    scope: [{ kind: 'record', record: 'area' }],
    params: idParam,
    body: hotGoodsInput,
  }),
  activityCreate: adminRoute<Activity>()({
    method: 'POST',
    path: '/areas/:id/activities',
    roles: managers,
    scope: [{ kind: 'record', record: 'area' }],
    params: idParam,
    body: activityInput,
  }),
  activityUpdate: adminRoute<Activity>()({
    method: 'PUT',
    path: '/activities/:id',
    roles: managers,
    scope: [{ kind: 'record', record: 'activity' }],
    params: idParam,
    body: activityInput,
  }),
  activityDelete: adminRoute<Done>()({
    method: 'DELETE',
    path: '/activities/:id',
    roles: managers,
    scope: [{ kind: 'record', record: 'activity' }],
    params: idParam,
  }),
} as const;
