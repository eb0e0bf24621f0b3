/*
 * Reads and replaces the age tags of one goods item, with both calls answering in the same shape.
 */
import { z } from 'zod';
import { AGE_TAGS, type AgeTag } from '../baby-stage.ts';
import { adminRoute } from './route.ts';
import { idParam } from './fields.ts';

// The ages a goods item suits, which the phone's 宝宝月龄推荐 matches to the shopper's babies.

const everyone = ['owner', 'area_manager', 'clerk'] as const;

export interface GoodsAgeTags {
  goods_id: number;
  tags: AgeTag[];
}

/**
 * A save sends the whole array: tags has no default, so leaving it out fails, while an empty array
 * passes. The length cap follows AGE_TAGS, so a longer vocabulary needs no change here.
 */
export const goodsAgeTagRoutes = {
  goodsAgeTags: adminRoute<GoodsAgeTags>()({
    method: 'GET',
    path: '/goods/:id/age-tags',
    roles: everyone,
    scope: [{ kind: 'record', record: 'goods' }],
    params: idParam,
  }),
  goodsAgeTagsSave: adminRoute<GoodsAgeTags>()({
    method: 'PUT',
    path: '/goods/:id/age-tags',
    roles: everyone,
    scope: [{ kind: 'record', record: 'goods' }],
    params: idParam,
    body: z.object({ tags: z.array(z.enum(AGE_TAGS, { error: '适用年龄有误' })).max(AGE_TAGS.length) }),
  }),
};
