import type { FastifyInstance } from 'fastify';
import { MAX_PICTURE_BYTES, uploadRoutes } from '@zelbo/protocol/admin';
import { InvalidInputError } from '../../domain/errors.ts';
import { sharedImageStore } from '../../providers/storage/image-store.ts';
import { consolePicture } from '../console-picture.ts';
import { serve } from '../define.ts';

export function pictureRoutes(app: FastifyInstance): void {
  const images = sharedImageStore(app.deps.db, app.deps.config.dataDir, app.deps.now);
  // The picture is the raw request body, typed by its own content type.
  app.addContentTypeParser(
    ['image/jpeg', 'image/png', 'image/webp'],
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_req, body, done) => done(null, body),
  );

  serve(app, uploadRoutes.pictureUpload, async ({ query }, ctx) => {
    const bytes = ctx.request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new InvalidInputError('请上传JPG、PNG或WebP格式的图片');
    const { picture, thumb } = await consolePicture(bytes, query.kind);
    const [url, thumbUrl] = await Promise.all([images.save('console', picture, 'jpg'), images.save('console', thumb, 'jpg')]);
    await ctx.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('console_pictures')
        .values({ url, thumb_url: thumbUrl, staff_id: ctx.staff.id, created_at: ctx.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await ctx.audit(trx, {
        action: 'picture.upload',
        entity: 'picture',
        entityId: row.id,
        after: { url, thumb_url: thumbUrl, kind: query.kind },
      });
    });
    return { url, thumb_url: thumbUrl };
  });
}
