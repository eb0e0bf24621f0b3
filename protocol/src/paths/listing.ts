import { z } from 'zod';
import { INT_MAX, wholeNumber } from './wire-rules.ts';

// Fields shared by the discovery paths: the phone sends numbers, or numbers as texts when they came from
// page parameters, so ids and paging take either form (decimal digits only); everything else stays strict.

export const areaId = wholeNumber(
  z
    .number({ error: '商圈编号有误' })
    .int({ error: '商圈编号有误' })
    .positive({ error: '没有当前商圈信息' })
    .max(INT_MAX, { error: '商圈编号有误' }),
);

export const recordId = (what: string) =>
  wholeNumber(
    z
      .number({ error: `${what}编号有误` })
      .int({ error: `${what}编号有误` })
      .nonnegative({ error: `${what}编号有误` })
      .max(INT_MAX, { error: `${what}编号有误` }),
  );

export const sortDirection = z.enum(['asc', 'desc', '']).default('');

export const paging = {
  page: wholeNumber(z.number({ error: '页码有误' }).int({ error: '页码有误' }).nonnegative({ error: '页码不能小于0' })).default(0),
  /** Sizes above the largest page are served as the largest page. */
  size: wholeNumber(z.number({ error: '每页条数有误' }).int({ error: '每页条数有误' }).positive({ error: '每页条数有误' })).default(10),
};

export const listSorts = { sort_collect: sortDirection, sort_price: sortDirection, sort_sales: sortDirection };

/** A goods line of the lists, suggestions and home hot goods. */
export interface GoodsSummary {
  goods_id: number;
  goods_name: string;
  img_thumb: string;
  current_price: number;
  original_price: number;
  dis_count: number;
  sale_volume: number;
}

export interface StoreLine {
  store_id: number;
  store_name: string;
  addr: string;
  store_pic: string;
}
