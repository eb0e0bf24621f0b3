// The payment and delivery records the save sends, built from the screen's choices. The delivery method is
// the freight type, which is also the position of the chosen option: 1st express, 2nd store clerk, 3rd pickup.

import { FreightType, type FreightTypeCode } from '@zelbo/protocol/order-codes';

export type DeliveryMethod = FreightTypeCode;
const { EXPRESS, CLERK, PICKUP } = FreightType;

export interface PayOption {
  pay_id: number;
  pay_type: string;
  pay_type_name: string;
}

export interface TransportChoice {
  shoppingCartIds: string;
  goodsIds: string;
  method: DeliveryMethod;
  dateText: string;
  pickup: { addr_id: number; freight_addr: string } | undefined;
}

/**
 * The caller must test ok first: the failure side carries a toast text and no records.
 */
export type SaveRecords = { ok: true; payList: string; freightList: string; freight: string } | { ok: false; toast: string };

const FREIGHT_NAMES = { [EXPRESS]: '快递配送', [CLERK]: '店员配送', [PICKUP]: '上门自提' } as const;

export function transportRecords(payRows: PayOption[], freightRows: number, c: TransportChoice): SaveRecords {
  // The date rule covers pickup as well as clerk delivery, since both records carry freight_time;
  // express passes with an empty dateText.
  if (c.method !== EXPRESS && !c.dateText) return { ok: false, toast: '请选择店员配送日起!' };
  // This check is what makes the c.pickup! assertions in the pickup branch below hold.
  if (c.method === PICKUP && !c.pickup) return { ok: false, toast: '请选择自提点!' };
  const ids = { shopping_cart_id: c.shoppingCartIds, goods_id: c.goodsIds };
  const pays = payRows.map((p) => ({ ...ids, pay_id: p.pay_id, pay_type: p.pay_type, pay_type_name: p.pay_type_name }));
  // One record serves the whole order. Its extra fields depend on the method: none for express,
  // freight_time for clerk, and freight_time plus the pickup address for the last branch.
  const record =
    c.method === EXPRESS
      ? { ...ids, freight_id: EXPRESS, freight_type: 'delivery', freight_type_name: FREIGHT_NAMES[EXPRESS] }
      : c.method === CLERK
        ? { ...ids, freight_id: CLERK, freight_type: 'sales_send', freight_time: c.dateText, freight_type_name: FREIGHT_NAMES[CLERK] }
        : {
            ...ids,
            freight_id: PICKUP,
            freight_type: 'store',
            freight_time: c.dateText,
            freight_type_name: FREIGHT_NAMES[PICKUP],
            addr_id: c.pickup!.addr_id,
            freight_addr: c.pickup!.freight_addr,
          };
  // Both lists travel as JSON text. The freight list repeats the same record once per freight row,
  // so 2 rows with clerk delivery give two equal entries and 0 rows give "[]".
  return {
    ok: true,
    payList: JSON.stringify(pays),
    freightList: JSON.stringify(Array.from({ length: freightRows }, () => record)),
    freight: FREIGHT_NAMES[c.method],
  };
}
