import type { FastifyInstance } from 'fastify';
import type { BrandLine } from '@zelbo/protocol';
import { route } from '../http/route.ts';
import { brandsByInitial } from '../db/catalogue-read.ts';
import { groupByInitial } from '../domain/brand-index.ts';

export async function brandRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/brand/listSort.do', async (_data, { db }): Promise<Record<string, BrandLine[]>> =>
    groupByInitial((await brandsByInitial(db)).map(({ brand_initial, ...b }) => ({ ...b, initial: brand_initial }))),
  );
}
