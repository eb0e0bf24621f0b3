/*
 * Connects the console's class and brand endpoints to the catalogue service. Reads pass only the
 * database handle, so their result does not depend on who asks. Each change also hands the service
 * an audit argument built by auditAs from an action and an entity name.
 */
import type { FastifyInstance } from 'fastify';
import { catalogueRoutes } from '@zelbo/protocol/admin';
import {
  brandRows,
  changeBrand,
  changeClass,
  classTree,
  createBrand,
  createClass,
  deleteClass,
  reorderClasses,
} from '../../domain/catalogue-service.ts';
import { auditAs } from '../audit-as.ts';
import { serve } from '../define.ts';

export function catalogueConsoleRoutes(app: FastifyInstance): void {
  serve(app, catalogueRoutes.classTree, async (_input, ctx) => classTree(ctx.db));
  serve(app, catalogueRoutes.classCreate, async ({ body }, ctx) => createClass(ctx.db, body, auditAs(ctx, 'class.create', 'class')));
  serve(app, catalogueRoutes.classUpdate, async ({ params, body }, ctx) =>
    changeClass(ctx.db, params.id, body, auditAs(ctx, 'class.update', 'class')),
  );
  serve(app, catalogueRoutes.classReorder, async ({ body }, ctx) => {
    // Awaited before the reply is built, so a rejected reorder reaches the error handler and the
    // client never sees ok.
    await reorderClasses(ctx.db, body.parent_id, body.class_ids, auditAs(ctx, 'class.reorder', 'class'));
    return { ok: true } as const;
  });
  serve(app, catalogueRoutes.classDelete, async ({ params }, ctx) => {
    await deleteClass(ctx.db, params.id, auditAs(ctx, 'class.delete', 'class'));
    // Deletion leaves no row to send back, so the reply is the same bare ok as for a reorder.
    return { ok: true } as const;
  });
  serve(app, catalogueRoutes.brandList, async (_input, ctx) => brandRows(ctx.db));
  serve(app, catalogueRoutes.brandCreate, async ({ body }, ctx) => createBrand(ctx.db, body, auditAs(ctx, 'brand.create', 'brand')));
  serve(app, catalogueRoutes.brandUpdate, async ({ params, body }, ctx) =>
    changeBrand(ctx.db, params.id, body, auditAs(ctx, 'brand.update', 'brand')),
  );
}
