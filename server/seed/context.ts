import type { PictureSet } from './pictures.ts';

/** What every area seeder receives: where pictures go, the seed's clock and the shared picture set. */
export interface SeedContext {
  dataDir: string;
  /** Epoch milliseconds that "now" means for times in the demo (flash sales running now, review dates). */
  now: number;
  pictures: PictureSet;
}

export const DAY_MS = 86_400_000;
