import type { Generated } from 'kysely';
import type { StaffRole, StockMoveKind } from '@zelbo/protocol/admin';

// The staff console's tables. Times are epoch milliseconds, flags 0/1.

declare module './catalogue.ts' {
  interface GoodsClassesTable {
    class_icon: Generated<string>;
  }
  interface BrandsTable {
    brand_logo: Generated<string>;
  }
  interface BannersTable {
    /** The goods a tap on the banner opens, or null. */
    goods_id: Generated<number | null>;
  }
  interface GoodsSkusTable {
    /** 0: shown but not sold; a SKU an open order holds is taken off sale rather than deleted. */
    is_on_sale: Generated<number>;
  }
}

export interface StaffTable {
  id: Generated<number>;
  staff_name: string;
  phone: string;
  /** scrypt, as shoppers' passwords. */
  password_hash: string;
  role: StaffRole;
  enabled: Generated<number>;
  created_at: number;
  last_login_at: number | null;
}

/** A clerk's stores. */
export interface StaffStoresTable {
  staff_id: number;
  store_id: number;
}

/** An area manager's business areas. */
export interface StaffAreasTable {
  staff_id: number;
  business_area_id: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** sha256 of the cookie's key. */
  key_hash: string;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  action: string;
  entity: string;
  entity_id: number | null;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

export interface StockMovesTable {
  id: Generated<number>;
  goods_id: number;
  sku_id: number | null;
  /** The SKU's name when the row was written: the row still says it after the SKU is deleted. */
  sku_name: Generated<string>;
  store_id: number;
  kind: StockMoveKind;
  delta: number;
  stock_before: number;
  stock_after: number;
  reason: Generated<string>;
  /** Null for a phone order's sale or release. */
  staff_id: number | null;
  order_id: number | null;
  /** The stock document the row was posted by. */
  doc_id: number | null;
  created_at: number;
}

export interface ConsolePicturesTable {
  id: Generated<number>;
  url: string;
  thumb_url: string;
  staff_id: number;
  created_at: number;
}

/** A console alert stream that is open; `seen_at` (epoch ms) moves on with each of its ticks. */
export interface AlertStreamsTable {
  id: Generated<number>;
  staff_session_id: number;
  seen_at: number;
}

export interface StaffTables {
  console_pictures: ConsolePicturesTable;
  staff: StaffTable;
  staff_stores: StaffStoresTable;
  staff_areas: StaffAreasTable;
  staff_sessions: StaffSessionsTable;
  alert_streams: AlertStreamsTable;
  audit_log: AuditLogTable;
  stock_moves: StockMovesTable;
}
