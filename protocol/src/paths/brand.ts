import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';

export interface BrandLine {
  brand_id: number;
  brand_name: string;
}

export const brandPaths = {
  /** Brands grouped by index letter ("A"–"Z", then "#"), keys in index order. */
  '/app/brand/listSort.do': endpoint<Record<string, BrandLine[]>>()(z.object({})),
} satisfies PathTable;
