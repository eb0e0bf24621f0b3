import type { Generated } from 'kysely';

// Checkout and orders. Money is integer fen, coins integer hundredths of a coin, times epoch milliseconds,
// flags 0/1.

export interface UserAddressesTable {
  id: Generated<number>;
  user_id: number;
  receiver_name: string;
  phone: string;
  /** Region ids (statistics codes) of province, city and district. */
  province: number;
  city: number;
  area: number;
  address: string;
  /** At most one 1 per user. */
  if_default: Generated<number>;
  created_at: number;
}

export interface PickupPointsTable {
  id: Generated<number>;
  store_id: number;
  point_name: string;
  address: string;
  contacts_phone: string;
  sort_order: Generated<number>;
}

export interface CheckoutChoicesTable {
  id: Generated<number>;
  user_id: number;
  /** The cart line ids, sorted and joined by ",". */
  cart_key: string;
  pay_id: number;
  /** 1 express, 2 store clerk, 3 pickup. */
  freight_id: number;
  /** The chosen date text ("2016-7-2 (周六)") for clerk delivery and pickup, '' for express. */
  freight_time: Generated<string>;
  pickup_point_id: number | null;
  updated_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  /** The trade number the payment gateway sees (out_trade_no). */
  order_sn: string;
  user_id: number;
  business_area_id: number;
  store_id: number;
  /** OrderStatus of server/src/domain/order-state.ts. */
  status: number;
  goods_amount: number;
  user_amount: Generated<number>;
  mkt_amount: Generated<number>;
  shipping_fee: Generated<number>;
  /** goods - user - mkt + shipping: the order's price before coins. */
  current_amount: number;
  /** Coins put against the order (hundredths). */
  gold_amount: Generated<number>;
  /** The fen those coins cover. */
  gold_rmb: Generated<number>;
  /** current_amount - gold_rmb: what the gateway is asked for. */
  real_amount: number;
  pay_id: number;
  pay_type_name: string;
  freight_id: number;
  freight_type_name: string;
  freight_time: Generated<string>;
  pickup_point_id: number | null;
  /** Pickup: the point's address. */
  freight_addr: Generated<string>;
  addr_id: number | null;
  /** Delivery address as it was at submit. */
  receiver_name: Generated<string>;
  receiver_phone: Generated<string>;
  receiver_addr: Generated<string>;
  postscript: Generated<string>;
  /** The gateway's trade number once paid. */
  trade_no: string | null;
  created_at: number;
  /** An unpaid order closes at this time. */
  expires_at: number;
  paid_at: number | null;
  /** When it was cancelled or closed. */
  ended_at: number | null;
  updated_at: number;
  /** 1 once the shopper deleted it. */
  hidden: Generated<number>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  sku_id: number | null;
  goods_name: string;
  sku_name: Generated<string>;
  img_thumb: Generated<string>;
  /** Unit price at submit. */
  price: number;
  original_price: number;
  quantity: number;
}

export interface CoinAccountsTable {
  user_id: number;
  /** Never below zero (a check constraint). */
  balance: Generated<number>;
}

export type CoinChange = 'ADD' | 'DEL';
/** "001" granted by a store, "002" used against (or given back from) an order, "003" daily sign-in. */
export type CoinSource = '001' | '002' | '003';

export interface CoinLedgerTable {
  id: Generated<number>;
  user_id: number;
  change_type: CoinChange;
  /** Size of the change, always positive. */
  amount: number;
  balance_after: number;
  source: CoinSource;
  event_name: string;
  order_id: number | null;
  /** The member of staff who granted or took them by hand; null for the shop's own rules. */
  staff_id: Generated<number | null>;
  created_at: number;
}

export interface PaymentNoticesTable {
  id: Generated<number>;
  trade_no: string;
  order_id: number;
  amount: number;
  /** 'paid' moved the order; 'late' arrived after the order had ended (to be refunded by the shop). */
  outcome: 'paid' | 'late';
  received_at: number;
}

export interface OrderTables {
  user_addresses: UserAddressesTable;
  pickup_points: PickupPointsTable;
  checkout_choices: CheckoutChoicesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  coin_accounts: CoinAccountsTable;
  coin_ledger: CoinLedgerTable;
  payment_notices: PaymentNoticesTable;
}
