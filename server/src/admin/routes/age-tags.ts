/*
 * Reads and replaces the age tags of one goods record. A save reads the old tags for the audit
 * note, writes the new ones, then reads again, so both routes answer in the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { goodsAgeTagRoutes, type GoodsAgeTags } from '@zelbo/protocol/admin';
import type { AgeTag } from '@zelbo/protocol/baby-stage';
import { ageTagsOf, saveAgeTags } from '../../db/baby-stage.ts';
import { serve } from '../define.ts';

export function ageTagConsoleRoutes(app: FastifyInstance): void {
  const read = async (db: Parameters<typeof ageTagsOf>[0], id: number): Promise<GoodsAgeTags> => ({
    goods_id: id,
    tags: (await ageTagsOf(db, id)) as AgeTag[],
  });
  serve(app, goodsAgeTagRoutes.goodsAgeTags, ({ params }, ctx) => read(ctx.db, params.id));
  serve(app, goodsAgeTagRoutes.goodsAgeTagsSave, async ({ params, body }, ctx) => {
    const before = await ageTagsOf(ctx.db, params.id);
    // The Set drops repeats, so a tag sent twice is passed on once. The audit note is written
    // through the trx that saveAgeTags hands to the callback.
    await saveAgeTags(ctx.db, params.id, [...new Set(body.tags)], (trx) =>
      ctx.audit(trx, {
        action: 'goods.age_tags',
        entity: 'goods',
        entityId: params.id,
        before: { tags: before },
        after: { tags: body.tags },
      }),
    );
    return read(ctx.db, params.id);
  });
}
