import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';

export interface RegionNode {
  region_id: number;
  region_name: string;
  /** Cities of a province, districts of a city; districts have none. */
  childrenRegionInfoList?: RegionNode[];
}

export const sysRegionInfoPaths = {
  '/app/sysRegionInfo/getAllRegion.do': endpoint<{ lists: RegionNode[] }>()(z.object({})),
} satisfies PathTable;
