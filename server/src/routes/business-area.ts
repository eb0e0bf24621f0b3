/*
 * Registers the business area endpoints: finding the area at a position, listing names, and the
 * home page and store lists of one area.
 */
import type { FastifyInstance } from 'fastify';
import { ReplyCode } from '@zelbo/protocol';
import { route } from '../http/route.ts';
import { ReplyCodeError } from '../http/replies.ts';
import { areaAtPosition, areaHome, areaNames, areaStoreLists } from '../domain/business-area-service.ts';

export async function businessAreaRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/businessArea/location.do', async (data, { db }) => {
    const area = await areaAtPosition(db, data.latitude, data.longitude);
    // A position outside every area gets its own reply code, so the phone can tell it from a
    // general failure.
    if (!area) throw new ReplyCodeError(ReplyCode.NO_BUSINESS_AREA, '当前位置暂无商圈');
    return area;
  });
  route(app, '/app/businessArea/list.do', (_data, { db }) => areaNames(db));
  route(app, '/app/businessArea/index.do', ({ business_area_id }, { db, now }) => areaHome(db, business_area_id, now));
  route(app, '/app/businessArea/listBusinessAreaStore.do', ({ business_area_id }, { db }) => areaStoreLists(db, business_area_id));
}
