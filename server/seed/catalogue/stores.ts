/*
 * Turns the area definitions into plain rows for areas, stores, galleries and banners, and
 * registers each picture as its path is put into a row. Ids are drawn before the rows that refer
 * to them, so stores and banners can carry their area's id without a database round trip. Nothing
 * is inserted here; the caller gets all the rows at once.
 */
import type { PictureSet } from '../pictures.ts';
import type { Ids } from './goods.ts';
import { AREAS, BANNERS, offsetPosition, type StoreSeed } from './areas.ts';

// Business areas with their stores, service providers, store galleries and banners.

export interface AreaRows {
  areas: Record<string, unknown>[];
  stores: Record<string, unknown>[];
  storePics: Record<string, unknown>[];
  banners: Record<string, unknown>[];
  /** Store ids of each area (service providers left out: they sell no goods). */
  shopsByArea: Map<number, number[]>;
}

export function buildAreas(ids: Ids, pictures: PictureSet): AreaRows {
  const rows: AreaRows = { areas: [], stores: [], storePics: [], banners: [], shopsByArea: new Map() };
  for (const area of AREAS) {
    const areaId = ids.next('business_areas');
    rows.areas.push({
      id: areaId,
      business_area_name: area.name,
      longitude: area.longitude,
      latitude: area.latitude,
      radius_m: area.radiusM,
    });
    const shops: number[] = [];
    // Shared by shops and service providers; `kind` decides the icon, the pickup flag and whether
    // the id enters shopsByArea.
    const addStore = (seed: StoreSeed, kind: 'store' | 'service', order: number, hue: number): void => {
      const storeId = ids.next('stores');
      const gallery = [1, 2, 3].map((n) =>
        pictures.add(`/images/stores/${storeId}-${n}.jpg`, {
          width: 750,
          height: 376,
          hue: (hue + n * 24) % 360,
          icon: kind === 'store' ? 'store' : 'heart',
        }),
      );
      rows.stores.push({
        id: storeId,
        business_area_id: areaId,
        store_kind: kind,
        store_name: seed.name,
        addr: seed.addr,
        contacts_phone: seed.phone,
        store_desc: seed.desc,
        opening_hours: seed.hours,
        ...offsetPosition(area.longitude, area.latitude, seed.offset),
        store_pic: gallery[0],
        is_pickup: kind === 'store' ? 1 : 0,
        sort_order: order,
        city: area.city,
      });
      // The first gallery picture is the main one and equals the store's `store_pic`; keep the two
      // in step.
      gallery.forEach((pic_url, i) => rows.storePics.push({ store_id: storeId, pic_url, if_main: i === 0 ? 1 : 0, sort_order: i }));
      if (kind === 'store') shops.push(storeId);
    };
    area.stores.forEach((s, i) => addStore(s, 'store', i, area.hue));
    // Services turn the area's hue by 120 degrees, so 300 becomes 60. Their sort_order starts
    // again at 0, so it is unique only within one kind.
    area.services.forEach((s, i) => addStore(s, 'service', i, (area.hue + 120) % 360));
    rows.shopsByArea.set(areaId, shops);
    // Passing a title makes cardSvg draw a poster with words instead of a bare pictogram.
    BANNERS.forEach((b, i) =>
      rows.banners.push({
        business_area_id: areaId,
        title: b.title,
        pic_url: pictures.add(`/images/banners/${areaId}-${i + 1}.jpg`, {
          width: 750,
          height: 422,
          hue: (area.hue + i * 70) % 360,
          icon: b.icon,
          title: b.title,
          subtitle: `${area.name} · ${b.subtitle}`,
        }),
        sort_order: i,
      }),
    );
  }
  return rows;
}
