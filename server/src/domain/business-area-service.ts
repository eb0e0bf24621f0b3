/*
 * Finds the business area for a position, lists the areas, and gathers what an area's home and
 * store screens show. The catalogue queries supply rows, and the functions here reshape them into
 * the reply's field names and lists.
 */
import type { Db } from '../db/connect.ts';
import { areaExists, areasAcrossLatitude, areaStores, banners, hotGoods, listAreas, runningActivities } from '../db/catalogue-read.ts';
import { activityTimeText } from './activity-time.ts';
import { NotFoundError } from './errors.ts';
import { areaAt, METRES_PER_DEGREE_LATITUDE, parsePosition } from './geo.ts';

export interface AreaName {
  business_area_id: number;
  business_area_name: string;
}

const areaName = (a: { id: number; business_area_name: string }): AreaName => ({
  business_area_id: a.id,
  business_area_name: a.business_area_name,
});

/** The area covering the phone's position; undefined when the position is unreadable or no area covers it. */
export async function areaAtPosition(db: Db, latitude: number | string, longitude: number | string): Promise<AreaName | undefined> {
  const at = parsePosition(latitude, longitude);
  // An unreadable position stops at `at &&` without a query. The latitude query only narrows the
  // candidates; areaAt makes the choice.
  const area = at && areaAt(await areasAcrossLatitude(db, at.latitude, METRES_PER_DEGREE_LATITUDE), at);
  return area ? areaName(area) : undefined;
}

export async function areaNames(db: Db): Promise<AreaName[]> {
  return (await listAreas(db)).sort((a, b) => a.id - b.id).map(areaName);
}

/** The home screen of an area: its banners, running activities and hot goods. */
export async function areaHome(db: Db, areaId: number, now: number) {
  // Checked first, so an unknown area gives an error instead of a home screen with empty lists.
  if (!(await areaExists(db, areaId))) throw new NotFoundError('商圈不存在');
  const [focusPicList, activities, appGoodsList] = await Promise.all([
    banners(db, areaId),
    runningActivities(db, areaId, now),
    hotGoods(db, areaId),
  ]);
  return {
    focusPicList,
    mktActivityList: activities.map((a) => ({ ...a, activity_time: activityTimeText(a.start_time, a.end_time, now) })),
    appGoodsList,
  };
}

/** The area's stores, shops and service points apart. */
export async function areaStoreLists(db: Db, areaId: number) {
  const rows = await areaStores(db, areaId);
  // Takes store_kind off each line, since the list a line is in already tells its kind.
  const line = ({ store_kind: _k, ...s }: (typeof rows)[number]) => s;
  return {
    storeList: rows.filter((r) => r.store_kind === 'store').map(line),
    serviceStoreList: rows.filter((r) => r.store_kind === 'service').map(line),
  };
}
