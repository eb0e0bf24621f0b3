/*
 * Serves the console's work on goods: export to and import from a sheet file, batch changes,
 * copying and setting a single item. The handlers check and convert what HTTP brings, then leave
 * the work to the domain services. What the member of staff may touch travels along as a list
 * filter for the export and as a placement test for import, batch and copy, because those meet
 * their goods one by one inside the service.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_SHEET_BYTES, SHEET_TYPES, shelfRoutes, type SheetFormat } from '@zelbo/protocol/admin';
import { copyGoods, batchGoods } from '../../domain/goods-batch-service.ts';
import { setGoodsItem } from '../../domain/console-goods-service.ts';
import { exportGoods } from '../../domain/goods-export.ts';
import { importGoods } from '../../domain/goods-import-service.ts';
import { InvalidInputError } from '../../domain/errors.ts';
import { readSheet } from '../../domain/sheet-file.ts';
import { auditAs } from '../audit-as.ts';
import { serve } from '../define.ts';
import { listFilter, reaches } from '../staff-context.ts';

/**
 * Worked out from the cap, so the number in the refusal message follows when the cap changes.
 */
const megabytes = MAX_SHEET_BYTES / 1024 / 1024;

export function shelfConsoleRoutes(app: FastifyInstance): void {
  // The import's body is the file itself. The parser takes one byte more than the cap, so a file over it
  // is refused below with the cap in the message rather than by the generic "too large".
  app.addContentTypeParser([SHEET_TYPES.xlsx, SHEET_TYPES.csv], { parseAs: 'buffer', bodyLimit: MAX_SHEET_BYTES + 1 }, (_req, body, done) =>
    done(null, body),
  );

  serve(app, shelfRoutes.goodsExport, async ({ query }, ctx) => {
    const { format, ...filters } = query;
    const bytes = await exportGoods(ctx.db, listFilter(ctx.staff), filters, format);
    // Moving the clock on 8 hours before taking the UTC date gives the date at UTC+8: an export at
    // 17:00 UTC is already 01:00 of the next day there and is named for that day.
    const day = new Date(ctx.now + 8 * 3_600_000).toISOString().slice(0, 10);
    ctx.reply
      .type(format === 'csv' ? `${SHEET_TYPES.csv}; charset=utf-8` : SHEET_TYPES.xlsx)
      .header('content-disposition', `attachment; filename="goods-${day}.${format}"`);
    // The cast only satisfies the reply type; the value sent is still what exportGoods returned.
    return bytes as unknown as string;
  });

  serve(app, shelfRoutes.goodsImport, async ({ query }, ctx) => {
    const bytes = ctx.request.body;
    // Parameters are cut off before the comparison, so "text/csv; charset=utf-8" is looked up as
    // "text/csv". A missing header becomes an empty string and matches no format.
    const type = (ctx.request.headers['content-type'] ?? '').split(';')[0].trim();
    const format = (Object.keys(SHEET_TYPES) as SheetFormat[]).find((f) => SHEET_TYPES[f] === type);
    if (!Buffer.isBuffer(bytes) || bytes.length === 0 || !format) throw new InvalidInputError('请上传.xlsx或.csv文件');
    if (bytes.length > MAX_SHEET_BYTES) throw new InvalidInputError(`文件不能超过${megabytes}MB，请分批导入`);
    const lines = await readSheet(bytes, format);
    return importGoods(ctx.db, lines, (p) => reaches(ctx.staff, p), query.apply, {
      staffId: ctx.staff.id,
      now: ctx.now,
      audit: { created: auditAs(ctx, 'goods.import_create', 'goods'), updated: auditAs(ctx, 'goods.import_update', 'goods') },
    });
  });

  // The boolean is false for clerks and true for the other roles. The kind of change becomes part
  // of the audit action, so each kind can be told apart in the audit list.
  serve(app, shelfRoutes.goodsBatch, async ({ body }, ctx) =>
    batchGoods(
      ctx.db,
      body,
      (p) => reaches(ctx.staff, p),
      ctx.staff.role !== 'clerk',
      auditAs(ctx, `goods.batch_${body.change.kind}`, 'goods'),
    ),
  );

  serve(app, shelfRoutes.goodsCopy, async ({ body }, ctx) =>
    copyGoods(ctx.db, body, (p) => reaches(ctx.staff, p), { staffId: ctx.staff.id, now: ctx.now }, auditAs(ctx, 'goods.copy', 'goods')),
  );

  serve(app, shelfRoutes.goodsItem, async ({ params, body }, ctx) => {
    await setGoodsItem(ctx.db, params.id, body, auditAs(ctx, 'goods.item', 'goods'));
    return { ok: true };
  });
}
