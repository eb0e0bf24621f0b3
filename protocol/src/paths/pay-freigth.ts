/*
 * Describes the requests and replies for listing payment and delivery options, saving the choice,
 * and finding pickup points. The save request carries its two lists as JSON text, which is decoded
 * while the request is parsed. The record schemas for single list entries are exported separately
 * and are not applied by that decoding.
 */
import { z } from 'zod';
import { wholeNumber } from './wire-rules.ts';
import { endpoint, type PathTable } from './path-spec.ts';
import { areaId, recordId } from './listing.ts';
import { cartIds } from './checkout.ts';

// The payment and delivery choice made before submit. The phone sends both lists as JSON text.

export interface GoodsIdImg {
  shopping_cart_id: number;
  goods_id: number;
  img_thumb: string;
}

export interface PayOption {
  pay_id: number;
  pay_type: string;
  pay_type_name: string;
}

export interface FreightOption {
  freight_id: number;
  freight_type: string;
  freight_type_name: string;
  freight_time: string;
  addr_id: number;
  freight_addr: string;
}

/**
 * Each entry pairs a group of cart lines with the options for that group, so lines of one request
 * can have different choices.
 */
export interface PayFreightLists {
  pay_type_list: { goods_id_img: GoodsIdImg[]; pay_list: PayOption[] }[];
  freight_type_list: { goods_id_img: GoodsIdImg[]; freight_list: FreightOption[] }[];
}

export interface PickupPointLine {
  store_name: string;
  address: string;
  address_id: number;
}

/**
 * Turns JSON text into a non-empty array. Elements stay `unknown`: "[1]" passes here, whatever a
 * record should look like.
 */
const jsonList = (what: string) =>
  z.string().transform((s, ctx) => {
    try {
      const v: unknown = JSON.parse(s);
      if (Array.isArray(v) && v.length > 0) return v as unknown[];
    } catch {
      // reported below
    }
    // Reached by broken JSON and by valid JSON of the wrong kind, so "{", "{}" and "[]" all get
    // the same message.
    ctx.addIssue({ code: 'custom', message: `${what}格式有误` });
    return z.NEVER;
  });

export const payRecord = z.object({
  shopping_cart_id: cartIds,
  pay_id: wholeNumber(z.number({ error: '支付方式有误' })),
});

/**
 * A record without `freight_time` or `addr_id` passes, and the field is then undefined.
 */
export const freightRecord = z.object({
  shopping_cart_id: cartIds,
  freight_id: wholeNumber(z.number({ error: '配送方式有误' })),
  freight_time: z.string().optional(),
  addr_id: wholeNumber(z.number({ error: '地址编号有误' })).optional(),
});

export const payFreigthPaths = {
  '/app/auth/payFreigth/listPayFreight.do': endpoint<PayFreightLists>()(z.object({ business_area_id: areaId, shopping_cart_ids: cartIds })),
  '/app/auth/payFreigth/save.do': endpoint()(
    z.object({ business_area_id: areaId, pay_list: jsonList('支付方式'), freight_list: jsonList('配送方式') }),
  ),
  // `shopping_cart_ids` narrows the list to the store of those lines (the only points an order may use).
  '/app/auth/payFreigth/listStore.do': endpoint<PickupPointLine[]>()(
    z.object({ business_area_id: areaId, shopping_cart_ids: cartIds.optional() }),
  ),
  '/app/auth/payFreigth/getAddr.do': endpoint<{ store_name: string; address: string; contacts_phone: string }>()(
    z.object({ addr_id: recordId('自提点') }),
  ),
} satisfies PathTable;
