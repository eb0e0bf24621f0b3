/*
 * Serves stores, their pickup points, areas, and the home page content and activities of an area.
 * Reads go to the database or the places service; writes go to the service with an audit callback
 * naming the action. Create and update share one save function, and the first id argument tells
 * them apart. The store list is narrowed by listFilter, the area list by role and the caller's
 * area ids.
 */
import type { FastifyInstance } from 'fastify';
import { areaRoutes, storeRoutes } from '@zelbo/protocol/admin';
import { storeRows } from '../../db/console-places.ts';
import { clerksOfStore } from '../../db/staff.ts';
import {
  addPickupPoint,
  areaList,
  areaOrThrow,
  changePickupPoint,
  homeContent,
  regionCities,
  removeActivity,
  removePickupPoint,
  replaceBanners,
  replaceHotGoods,
  saveActivity,
  saveArea,
  saveStore,
  storeOrThrow,
} from '../../domain/console-places-service.ts';
import { auditAs } from '../audit-as.ts';
import { serve } from '../define.ts';
import { listFilter } from '../staff-context.ts';

/**
 * The shared reply of the delete routes, which have no record left to send back. The const
 * assertion keeps ok typed as true and not as a mere boolean.
 */
const done = { ok: true } as const;

export function placeConsoleRoutes(app: FastifyInstance): void {
  // The input is unused, and the list is the same for every caller.
  serve(app, storeRoutes.regionCities, async (_input, ctx) => regionCities(ctx.db));
  serve(app, storeRoutes.storeList, async ({ query }, ctx) => storeRows(ctx.db, listFilter(ctx.staff), query));
  serve(app, storeRoutes.storeGet, async ({ params }, ctx) => storeOrThrow(ctx.db, params.id));
  // undefined in place of an id asks saveStore for a new store; the update route below passes the
  // id from the path. The id of the new row reaches the audit note through the callback.
  serve(app, storeRoutes.storeCreate, async ({ body }, ctx) => saveStore(ctx.db, undefined, body, auditAs(ctx, 'store.create', 'store')));
  serve(app, storeRoutes.storeUpdate, async ({ params, body }, ctx) =>
    saveStore(ctx.db, params.id, body, auditAs(ctx, 'store.update', 'store')),
  );
  serve(app, storeRoutes.storeClerks, async ({ params }, ctx) => clerksOfStore(ctx.db, params.id));
  serve(app, storeRoutes.pickupPointCreate, async ({ params, body }, ctx) =>
    addPickupPoint(ctx.db, params.id, body, auditAs(ctx, 'pickup.create', 'pickup_point')),
  );
  // Here the id is that of the pickup point, and the store is not passed along.
  serve(app, storeRoutes.pickupPointUpdate, async ({ params, body }, ctx) =>
    changePickupPoint(ctx.db, params.id, body, auditAs(ctx, 'pickup.update', 'pickup_point')),
  );
  serve(app, storeRoutes.pickupPointDelete, async ({ params }, ctx) => {
    // Awaited before answering, so a failed removal reaches the error handler instead of being
    // reported as ok.
    await removePickupPoint(ctx.db, params.id, auditAs(ctx, 'pickup.delete', 'pickup_point'));
    return done;
  });

  // A clerk's list holds the areas of their stores.
  serve(app, areaRoutes.areaList, async (_input, ctx) =>
    areaList(ctx.db, ctx.staff.role === 'owner' ? { kind: 'all' } : { kind: 'areas', ids: ctx.staff.areaIds }),
  );
  serve(app, areaRoutes.areaGet, async ({ params }, ctx) => areaOrThrow(ctx.db, params.id));
  // Works as for stores: undefined creates an area, an id changes one.
  serve(app, areaRoutes.areaCreate, async ({ body }, ctx) => saveArea(ctx.db, undefined, body, auditAs(ctx, 'area.create', 'area')));
  serve(app, areaRoutes.areaUpdate, async ({ params, body }, ctx) =>
    saveArea(ctx.db, params.id, body, auditAs(ctx, 'area.update', 'area')),
  );
  serve(app, areaRoutes.homeGet, async ({ params }, ctx) => homeContent(ctx.db, params.id));
  // The given banners take the place of the whole set, so the body must hold all that should stay,
  // not just the new ones. Hot goods below work the same way with a list of ids.
  serve(app, areaRoutes.bannersPut, async ({ params, body }, ctx) =>
    replaceBanners(ctx.db, params.id, body, auditAs(ctx, 'home.banners', 'area')),
  );
  serve(app, areaRoutes.hotGoodsPut, async ({ params, body }, ctx) =>
    replaceHotGoods(ctx.db, params.id, body.goods_ids, auditAs(ctx, 'home.hot_goods', 'area')),
  );
  // The id in the path means two things for activities: on creation it is the area that will hold
  // the new one, on update the activity itself. The key, areaId or activityId, tells saveActivity
  // which case it has.
  serve(app, areaRoutes.activityCreate, async ({ params, body }, ctx) =>
    saveActivity(ctx.db, { areaId: params.id }, body, auditAs(ctx, 'activity.create', 'activity')),
  );
  serve(app, areaRoutes.activityUpdate, async ({ params, body }, ctx) =>
    saveActivity(ctx.db, { activityId: params.id }, body, auditAs(ctx, 'activity.update', 'activity')),
  );
  // The id is the activity's own here too, and the reply is the same fixed one as for a removed
  // pickup point.
  serve(app, areaRoutes.activityDelete, async ({ params }, ctx) => {
    await removeActivity(ctx.db, params.id, auditAs(ctx, 'activity.delete', 'activity'));
    return done;
  });
}
