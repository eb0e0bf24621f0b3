import type { CascaderOption } from 'element-plus';
import { adminRoutes, type BrandRow, type ClassNode, type RegionCities, type StoreRow, type AreaRow } from '@zelbo/protocol/admin';
import { api } from '../api/index.ts';

// The pickers' choices; read fresh whenever a screen opens, since another operator may have changed them.
export const loadClasses = (): Promise<ClassNode[]> => api.call(adminRoutes.classTree);
export const loadBrands = (): Promise<BrandRow[]> => api.call(adminRoutes.brandList);
export const loadStores = (): Promise<StoreRow[]> => api.call(adminRoutes.storeList, { query: {} });
export const loadAreas = (): Promise<AreaRow[]> => api.call(adminRoutes.areaList);
export const loadCities = (): Promise<RegionCities[]> => api.call(adminRoutes.regionCities);

/** Provinces over their cities, for a cascader whose value is the city alone. */
export function cityOptions(provinces: RegionCities[]): CascaderOption[] {
  return provinces.map((p) => ({
    value: p.region_id,
    label: p.region_name,
    children: p.cities.map((c) => ({ value: c.region_id, label: c.region_name })),
  }));
}

/** The tree for a cascader; goods sit on the third level, so a branch without one cannot be chosen. */
export function classOptions(nodes: ClassNode[]): CascaderOption[] {
  return nodes.map((n) => {
    const children = n.children.length ? classOptions(n.children) : undefined;
    return { value: n.class_id, label: n.class_name, children, disabled: n.class_level < 3 && !children };
  });
}

/** The path from the first level down to a category, for the cascader's value. */
export function classPath(nodes: ClassNode[], id: number): number[] {
  for (const n of nodes) {
    if (n.class_id === id) return [id];
    const below = classPath(n.children, id);
    if (below.length) return [n.class_id, ...below];
  }
  return [];
}
