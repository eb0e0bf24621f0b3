import { z } from 'zod';
import { INT_MAX, wholeNumber } from './wire-rules.ts';
import { endpoint } from './path-spec.ts';

// A shopper's after-sale request on a paid or completed order: which pieces, why, with pictures; the store
// approves or refuses it, takes the goods back and refunds through the gateway.

import { AFTER_SALE_PICTURES_MAX, AFTER_SALE_REASON_MAX, type AfterSaleStatus } from '../after-sale-rules.ts';

export * from '../after-sale-rules.ts';

export interface AfterSaleLine {
  order_line_id: number;
  goods_name: string;
  sku_name: string;
  img_thumb: string;
  /** Fen per piece. */
  price: number;
  /** Pieces in the request (in `lines.do`: pieces that may still be asked for). */
  quantity: number;
}

export interface AfterSaleRecord {
  request_id: number;
  order_id: number;
  order_sn: string;
  status: AfterSaleStatus;
  status_text: string;
  /** Fen. */
  amount: number;
  reason: string;
  refusal: string;
  pictures: string[];
  lines: AfterSaleLine[];
  created_at: number;
}

export interface AfterSaleChoice {
  order_id: number;
  order_sn: string;
  /** A paid order not yet sent goes back whole (its lines cannot be split); a completed one line by line. */
  whole: boolean;
  lines: AfterSaleLine[];
  /** The order's latest request, under way or decided; a new one may be asked for once it is decided. */
  latest: AfterSaleRecord | null;
}

const id = (what: string) =>
  wholeNumber(
    z
      .number({ error: `${what}不正确` })
      .int(`${what}不正确`)
      .positive(`${what}不正确`)
      .max(INT_MAX, `${what}不正确`),
  );

const orderRef = z.object({ order_id: id('订单号') });

export const afterSaleRequest = z.object({
  order_id: id('订单号'),
  lines: z
    .array(z.object({ order_line_id: id('商品'), quantity: id('退货数量') }), { error: '请选择售后商品' })
    .min(1, '请选择售后商品')
    .max(100),
  reason: z
    .string({ error: '请填写售后原因' })
    .trim()
    .min(1, '请填写售后原因')
    .max(AFTER_SALE_REASON_MAX, `售后原因最多${AFTER_SALE_REASON_MAX}字`),
  /** Base64 JPEG or PNG, as the photo module gives them. */
  pictures: z.array(z.string()).max(AFTER_SALE_PICTURES_MAX, `最多上传${AFTER_SALE_PICTURES_MAX}张图片`).default([]),
});

export const afterSalePaths = {
  '/app/auth/afterSale/lines.do': endpoint<AfterSaleChoice>()(orderRef),
  '/app/auth/afterSale/apply.do': endpoint<{ request_id: number }>()(afterSaleRequest),
  '/app/auth/afterSale/list.do': endpoint<AfterSaleRecord[]>()(z.object({})),
};
