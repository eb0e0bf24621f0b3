import { z } from 'zod';
import { adminRoute, staffRoles, type Done } from './route.ts';
import { idParam, picturePath, recordRef, text } from './fields.ts';

// The category tree and the brands are shared by every store: all staff read them, the owner changes them.

const ownerOnly = ['owner'] as const;

export interface ClassNode {
  class_id: number;
  parent_id: number | null;
  class_name: string;
  /** 1 to 3; goods sit on the third level. */
  class_level: number;
  class_icon: string;
  sort_order: number;
  /** Goods of the whole branch: its own and its children's. */
  goods_count: number;
  children: ClassNode[];
}

export interface BrandRow {
  brand_id: number;
  brand_name: string;
  /** "A"–"Z" or "#", computed from the name. */
  brand_initial: string;
  brand_logo: string;
  goods_count: number;
}

const icon = picturePath.or(z.literal('')).default('');

export const classInput = z.object({
  /** Null for a first-level category. */
  parent_id: recordRef('上级分类').nullable().default(null),
  class_name: text('分类名称', 20),
  class_icon: icon,
});

export const classUpdate = z.object({
  class_name: text('分类名称', 20).optional(),
  /** Moving keeps the level: a category moves under a parent of the level above its own. */
  parent_id: recordRef('上级分类').nullable().optional(),
  class_icon: picturePath.or(z.literal('')).optional(),
});

export const brandInput = z.object({ brand_name: text('品牌名称', 30), brand_logo: icon });

export const catalogueRoutes = {
  classTree: adminRoute<ClassNode[]>()({ method: 'GET', path: '/classes', roles: staffRoles, scope: [{ kind: 'any' }] }),
  classCreate: adminRoute<ClassNode>()({ method: 'POST', path: '/classes', roles: ownerOnly, scope: [{ kind: 'any' }], body: classInput }),
  classUpdate: adminRoute<ClassNode>()({
    method: 'PATCH',
    path: '/classes/:id',
    roles: ownerOnly,
    scope: [{ kind: 'any' }],
    params: idParam,
    body: classUpdate,
  }),
  /** The children of one parent (null: the first level) in their new order; every child listed once. */
  classReorder: adminRoute<Done>()({
    method: 'PUT',
    path: '/classes/order',
    roles: ownerOnly,
    scope: [{ kind: 'any' }],
    body: z.object({
      parent_id: recordRef('上级分类').nullable(),
      class_ids: z.array(recordRef('分类'), { error: '排序有误' }).min(1, { error: '排序有误' }).max(500),
    }),
  }),
  /** Refused (409) while it has subcategories or goods. */
  classDelete: adminRoute<Done>()({ method: 'DELETE', path: '/classes/:id', roles: ownerOnly, scope: [{ kind: 'any' }], params: idParam }),
  brandList: adminRoute<BrandRow[]>()({ method: 'GET', path: '/brands', roles: staffRoles, scope: [{ kind: 'any' }] }),
  brandCreate: adminRoute<BrandRow>()({ method: 'POST', path: '/brands', roles: ownerOnly, scope: [{ kind: 'any' }], body: brandInput }),
  brandUpdate: adminRoute<BrandRow>()({
    method: 'PUT',
    path: '/brands/:id',
    roles: ownerOnly,
    scope: [{ kind: 'any' }],
    params: idParam,
    body: brandInput,
  }),
} as const;
