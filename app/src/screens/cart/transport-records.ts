// The payment and delivery records the save sends, built from the screen's choices. The delivery method is
// the position of the chosen option: 1st express, 2nd store clerk, 3rd pickup.

export type DeliveryMethod = 1 | 2 | 3;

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

export type SaveRecords = { ok: true; payList: string; freightList: string; freight: string } | { ok: false; toast: string };

const FREIGHT_NAMES = { 1: '快递配送', 2: '店员配送', 3: '上门自提' } as const;

export function transportRecords(payRows: PayOption[], freightRows: number, c: TransportChoice): SaveRecords {
  if (c.method !== 1 && !c.dateText) return { ok: false, toast: '请选择店员配送日起!' };
  if (c.method === 3 && !c.pickup) return { ok: false, toast: '请选择自提点!' };
  const ids = { shopping_cart_id: c.shoppingCartIds, goods_id: c.goodsIds };
  const pays = payRows.map((p) => ({ ...ids, pay_id: p.pay_id, pay_type: p.pay_type, pay_type_name: p.pay_type_name }));
  const record =
    c.method === 1
      ? { ...ids, freight_id: 1, freight_type: 'delivery', freight_type_name: FREIGHT_NAMES[1] }
      : c.method === 2
        ? { ...ids, freight_id: 2, freight_type: 'sales_send', freight_time: c.dateText, freight_type_name: FREIGHT_NAMES[2] }
        : { ...ids, freight_id: 3, freight_type: 'store', freight_time: c.dateText, freight_type_name: FREIGHT_NAMES[3], addr_id: c.pickup!.addr_id, freight_addr: c.pickup!.freight_addr };
  return { ok: true, payList: JSON.stringify(pays), freightList: JSON.stringify(Array.from({ length: freightRows }, () => record)), freight: FREIGHT_NAMES[c.method] };
}
