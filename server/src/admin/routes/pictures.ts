/*
 * Accepts picture uploads for the console. A body parser registered here turns JPEG, PNG and WebP
 * requests into a Buffer, which the handler checks and passes to the picture service with the
 * shared image store.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_PICTURE_BYTES, uploadRoutes } from '@zelbo/protocol/admin';
import { InvalidInputError } from '../../domain/errors.ts';
import { sharedImageStore } from '../../providers/storage/image-store.ts';
import { uploadConsolePicture } from '../../domain/console-picture-service.ts';
import { auditAs } from '../audit-as.ts';
import { serve } from '../define.ts';

export function pictureRoutes(app: FastifyInstance): void {
  // Fetched once at registration, so uploads share one store and its clock comes from app.deps,
  // not from the request.
  const images = sharedImageStore(app.deps.db, app.deps.config.dataDir, app.deps.now);
  // The picture is the raw request body, typed by its own content type.
  app.addContentTypeParser(
    ['image/jpeg', 'image/png', 'image/webp'],
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_req, body, done) => done(null, body),
  );

  serve(app, uploadRoutes.pictureUpload, async ({ query }, ctx) => {
    const bytes = ctx.request.body;
    // A request of another content type may arrive with parsed JSON or no body at all, so the type
    // is tested before the length. An image request of zero bytes gets the same message.
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new InvalidInputError('请上传JPG、PNG或WebP格式的图片');
    // The kind comes from the query string because the picture fills the whole body.
    return uploadConsolePicture(
      ctx.db,
      images,
      bytes,
      query.kind,
      { staffId: ctx.staff.id, now: ctx.now },
      auditAs(ctx, 'picture.upload', 'picture'),
    );
  });
}
