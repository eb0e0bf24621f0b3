import type { Generated } from 'kysely';

// Cart lines, visitor carts and collected goods. Times are epoch milliseconds.

export interface CartVisitorsTable {
  id: Generated<number>;
  /** 32 hex digits of 128 random bits; the only name a visitor's cart has. */
  uuid: string;
  created_at: number;
  last_used_at: number;
}

export type CartLineKind = 'shopping' | 'buy';

export interface CartLinesTable {
  id: Generated<number>;
  /** Exactly one of user_id and visitor_id is set. */
  user_id: number | null;
  visitor_id: number | null;
  goods_id: number;
  spec_ids: Generated<string>;
  line_kind: Generated<CartLineKind>;
  shopping_number: number;
  created_at: number;
  updated_at: number;
}

export interface GoodsCollectionsTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  spec_ids: Generated<string>;
  created_at: number;
}

export interface CartTables {
  cart_visitors: CartVisitorsTable;
  cart_lines: CartLinesTable;
  goods_collections: GoodsCollectionsTable;
}
