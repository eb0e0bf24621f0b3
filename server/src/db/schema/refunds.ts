import type { Generated } from 'kysely';

// Money given back through the gateway, the status moves of orders, and the console's marks on reviews
// and feedback. Money is integer fen, times epoch milliseconds, flags 0/1.

export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  /** 'cancel' | 'after_sale' | 'late'. */
  kind: string;
  /** 'pending' until the gateway confirms, then 'refunded'. */
  status: string;
  amount: number;
  /** The payment's trade number at the gateway. */
  trade_no: string;
  /** Unique; sent on every try so the gateway refunds once. */
  out_request_no: string;
  /** The late payment it refunds; unique, so a late payment is refunded once. */
  payment_notice_id: number | null;
  reason: string;
  last_error: Generated<string>;
  attempts: Generated<number>;
  staff_id: number | null;
  created_at: number;
  refunded_at: number | null;
  updated_at: number;
}

export interface RefundLinesTable {
  id: Generated<number>;
  refund_id: number;
  order_line_id: number;
  quantity: number;
  /** 1: the pieces went back into stock (a ledger row 售后退货). */
  restocked: Generated<number>;
}

export interface OrderMovesTable {
  id: Generated<number>;
  order_id: number;
  action: string;
  from_status: number;
  to_status: number;
  /** 'shopper' | 'operator' | 'gateway' | 'system'. */
  actor: string;
  staff_id: number | null;
  note: Generated<string>;
  created_at: number;
}

declare module './catalogue.ts' {
  interface GoodsCommentsTable {
    /** 1: the phone no longer shows it. */
    hidden: Generated<number>;
    /** The shop's reply, '' for none. */
    reply: Generated<string>;
    replied_at: number | null;
  }
}

declare module './profile.ts' {
  interface FeedbackTable {
    handled_at: number | null;
    handled_by: number | null;
  }
}

declare module './order-follow.ts' {
  interface OrderShipmentsTable {
    /** Clerk delivery: the clerk named instead of a carrier. */
    clerk_name: Generated<string>;
  }
}

/** The sandbox gateway's book: one row per refund request number. */
export interface SandboxRefundsTable {
  id: Generated<number>;
  out_request_no: string;
  trade_no: string;
  amount: number;
  reason: Generated<string>;
  created_at: number;
}

declare module './orders.ts' {
  interface OrdersTable {
    /** Refunds committed against the payment, pending or done (fen); never above real_amount. */
    refund_total: Generated<number>;
  }
  interface OrderLinesTable {
    /** Pieces refunded after sale; never above quantity. */
    refunded_quantity: Generated<number>;
  }
}

export interface RefundTables {
  sandbox_refunds: SandboxRefundsTable;
  refunds: RefundsTable;
  refund_lines: RefundLinesTable;
  order_moves: OrderMovesTable;
}
