import type { Generated } from 'kysely';

// Stock documents. Dates a person chose are shop-time days ("2027-01-04"); times are epoch milliseconds.

export interface SuppliersTable {
  id: Generated<number>;
  supplier_name: string;
  contact: Generated<string>;
  phone: Generated<string>;
  created_at: number;
}

export type StockDocKind = 'receipt' | 'stocktake' | 'transfer';
/** receipt: draft → posted; stocktake: draft → (review →) posted; transfer: draft → sent → received. */
export type StockDocStatus = 'draft' | 'review' | 'posted' | 'sent' | 'received';

export interface StockDocsTable {
  id: Generated<number>;
  kind: StockDocKind;
  status: StockDocStatus;
  /** The receiving or counted store; a transfer's sending store. */
  store_id: number;
  /** A transfer's receiving store. */
  to_store_id: number | null;
  supplier_id: number | null;
  delivery_no: Generated<string>;
  doc_date: string;
  /** A stocktake's categories, comma separated; empty counts the whole store. */
  class_ids: Generated<string>;
  note: Generated<string>;
  created_by: number;
  created_at: number;
  posted_by: number | null;
  posted_at: number | null;
  received_by: number | null;
  received_at: number | null;
}

export interface StockDocLinesTable {
  id: Generated<number>;
  doc_id: number;
  goods_id: number;
  sku_id: number | null;
  /** Received, counted or sent units. */
  quantity: number;
  /** A receipt's cost per unit, fen. */
  cost_price: Generated<number>;
  expiry_date: string | null;
  /** A stocktake's expected count, taken when the line was last counted. */
  expected: number | null;
  counted_at: number | null;
  /** A transfer's item at the receiving store. */
  to_goods_id: number | null;
  to_sku_id: number | null;
  received: number | null;
}

export interface StockDocTables {
  suppliers: SuppliersTable;
  stock_docs: StockDocsTable;
  stock_doc_lines: StockDocLinesTable;
}
