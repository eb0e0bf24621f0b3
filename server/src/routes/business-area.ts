import type { FastifyInstance } from 'fastify';
import { ReplyCode } from '@zelbo/protocol';
import { route } from '../http/route.ts';
import { ReplyCodeError } from '../http/replies.ts';
import { areaExists, areaStores, banners, hotGoods, listAreas, runningActivities } from '../db/catalogue-read.ts';
import { areaAt, parsePosition } from '../domain/geo.ts';
import { activityTimeText } from '../domain/activity-time.ts';
import { NotFoundError } from '../domain/errors.ts';

export async function businessAreaRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/businessArea/location.do', async (data, { db }) => {
    const at = parsePosition(data.latitude, data.longitude);
    const area = at && areaAt(await listAreas(db), at);
    if (!area) throw new ReplyCodeError(ReplyCode.NO_BUSINESS_AREA, '当前位置暂无商圈');
    return { business_area_id: area.id, business_area_name: area.business_area_name };
  });

  route(app, '/app/businessArea/list.do', async (_data, { db }) =>
    (await listAreas(db)).sort((a, b) => a.id - b.id).map((a) => ({ business_area_id: a.id, business_area_name: a.business_area_name })),
  );

  route(app, '/app/businessArea/index.do', async ({ business_area_id: id }, { db, now }) => {
    if (!(await areaExists(db, id))) throw new NotFoundError('商圈不存在');
    const [focusPicList, activities, appGoodsList] = await Promise.all([banners(db, id), runningActivities(db, id, now), hotGoods(db, id)]);
    return {
      focusPicList,
      mktActivityList: activities.map((a) => ({ ...a, activity_time: activityTimeText(a.start_time, a.end_time, now) })),
      appGoodsList,
    };
  });

  route(app, '/app/businessArea/listBusinessAreaStore.do', async ({ business_area_id: id }, { db }) => {
    const rows = await areaStores(db, id);
    const line = ({ store_kind: _k, ...s }: (typeof rows)[number]) => s;
    return { storeList: rows.filter((r) => r.store_kind === 'store').map(line), serviceStoreList: rows.filter((r) => r.store_kind === 'service').map(line) };
  });
}
