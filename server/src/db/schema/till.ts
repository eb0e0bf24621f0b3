import type { Generated } from 'kysely';

// The store's counter and the phones' member codes. Money in fen, coins in hundredths, times epoch ms.

export interface MemberDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** The login that asked for it; the code dies with it. */
  session_id: number;
  /** Hex of 20 random bytes, the seed of the time-based code. */
  secret: string;
  /** The newest time step a till accepted: a code is taken once. */
  last_step: Generated<number>;
  created_at: number;
  revoked_at: number | null;
}

export interface TillShiftsTable {
  id: Generated<number>;
  store_id: number;
  staff_id: number;
  float_amount: number;
  opened_at: number;
  closed_at: number | null;
  counted_cash: number | null;
  /** Float plus cash taken less cash given back, as it stood at closing. */
  expected_cash: number | null;
}

export interface TillSalesTable {
  id: Generated<number>;
  /** On the receipt and in its QR code. */
  sale_sn: string;
  store_id: number;
  shift_id: number;
  staff_id: number;
  /** The member the code or phone named; null for a walk-in. */
  user_id: number | null;
  /** The member's offline order (status 8). */
  order_id: number | null;
  goods_amount: number;
  discount_amount: Generated<number>;
  discount_reason: Generated<string>;
  /** goods_amount - discount_amount: what was paid. */
  total_amount: number;
  returned_amount: Generated<number>;
  tendered_cash: Generated<number>;
  change_given: Generated<number>;
  coins_granted: Generated<number>;
  coins_returned: Generated<number>;
  created_at: number;
}

export interface TillSaleLinesTable {
  id: Generated<number>;
  sale_id: number;
  goods_id: number;
  sku_id: number | null;
  goods_name: string;
  sku_name: Generated<string>;
  /** The store's price at the sale. */
  price: number;
  quantity: number;
  /** Never above quantity (a conditional update). */
  returned_quantity: Generated<number>;
  /** The same line of the member's order. */
  order_line_id: number | null;
}

export interface TillReturnsTable {
  id: Generated<number>;
  sale_id: number;
  shift_id: number;
  staff_id: number;
  amount: number;
  coins_reversed: Generated<number>;
  created_at: number;
}

export type TillMethod = 'cash' | 'qr' | 'card';

export interface TillPaymentsTable {
  id: Generated<number>;
  shift_id: number;
  sale_id: number;
  return_id: number | null;
  method: TillMethod;
  /** Positive taken, negative refunded. */
  amount: number;
  created_at: number;
}

export interface PickupCodesTable {
  order_id: number;
  store_id: number;
  code: string;
  created_at: number;
  handed_over_at: number | null;
}

export interface PickupFailuresTable {
  id: Generated<number>;
  store_id: number;
  order_id: number | null;
  created_at: number;
}

export interface TillTables {
  member_devices: MemberDevicesTable;
  till_shifts: TillShiftsTable;
  till_sales: TillSalesTable;
  till_sale_lines: TillSaleLinesTable;
  till_returns: TillReturnsTable;
  till_payments: TillPaymentsTable;
  pickup_codes: PickupCodesTable;
  pickup_failures: PickupFailuresTable;
}
