import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { classSubtree, firstClass, firstClasses } from '../db/catalogue-read.ts';
import { NotFoundError } from '../domain/errors.ts';

export async function classRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/class/list.do', async (_data, { db }) => {
    const firsts = await firstClasses(db);
    if (!firsts.length) return [];
    const [head, ...rest] = firsts;
    return [{ ...head, twoClassList: await classSubtree(db, head.class_id) }, ...rest];
  });

  route(app, '/app/class/get.do', async ({ class_id }, { db }) => {
    const first = await firstClass(db, class_id);
    if (!first) throw new NotFoundError('分类不存在');
    return { ...first, twoClassList: await classSubtree(db, first.class_id) };
  });
}
