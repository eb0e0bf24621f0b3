import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';
import { areaId, recordId } from './listing.ts';

export interface StorePic {
  pic_url: string;
  if_main: boolean;
  store_id: number;
}

export interface StoreDetail {
  store_id: number;
  store_name: string;
  addr: string;
  contacts_phone: string;
  store_desc: string;
  opening_hours: string;
  longitude: number;
  latitude: number;
  appStorePicsList: StorePic[];
}

export const storePaths = {
  // The area is optional for older clients; when given, a store of another area is not found.
  '/app/store/get.do': endpoint<StoreDetail>()(z.object({ store_id: recordId('门店'), business_area_id: areaId.optional() })),
} satisfies PathTable;
