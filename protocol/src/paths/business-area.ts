import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';
import { areaId, type GoodsSummary, type StoreLine } from './listing.ts';

// A position arrives as numbers, or as empty texts before the phone has one; the server tells them apart.
const coordinate = z.union([z.number(), z.string().max(32, { error: '定位坐标有误' })]).default('');

export interface LocatedArea {
  business_area_id: number;
  business_area_name: string;
}

export interface HomeData {
  focusPicList: { pic_url: string; title: string }[];
  mktActivityList: {
    activity_id: number;
    activity_name: string;
    activity_pic: string;
    /** The deadline as the row shows it. */
    activity_time: string;
    start_time: number;
    end_time: number;
    discount: number;
  }[];
  appGoodsList: GoodsSummary[];
}

export interface AreaStores {
  storeList: StoreLine[];
  serviceStoreList: StoreLine[];
}

export const businessAreaPaths = {
  '/app/businessArea/location.do': endpoint<LocatedArea>()(z.object({ latitude: coordinate, longitude: coordinate })),
  // Every area the shop serves, for a shopper whose position none of them covers to choose from.
  '/app/businessArea/list.do': endpoint<LocatedArea[]>()(z.object({})),
  '/app/businessArea/index.do': endpoint<HomeData>()(z.object({ business_area_id: areaId })),
  '/app/businessArea/listBusinessAreaStore.do': endpoint<AreaStores>()(z.object({ business_area_id: areaId })),
} satisfies PathTable;
