import type { Generated } from 'kysely';

// Shoppers' after-sale requests. Money in fen, times epoch milliseconds.

export interface AfterSaleRequestsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  /** The order while the request is open; null once refused or refunded. */
  open_order_id: number | null;
  /** 'requested' | 'approved' | 'received' | 'refused' | 'refunded'. */
  status: string;
  /** What the lines are worth, within what is left of the payment. */
  amount: number;
  reason: string;
  /** JSON list of /images/ paths. */
  pictures: Generated<string>;
  refusal: Generated<string>;
  refund_id: number | null;
  staff_id: number | null;
  created_at: number;
  updated_at: number;
}

export interface AfterSaleLinesTable {
  id: Generated<number>;
  request_id: number;
  order_line_id: number;
  quantity: number;
}

export interface AfterSaleTables {
  after_sale_requests: AfterSaleRequestsTable;
  after_sale_lines: AfterSaleLinesTable;
}
