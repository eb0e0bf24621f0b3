import type { Generated } from 'kysely';

export interface BarcodesTable {
  id: Generated<number>;
  store_id: number;
  goods_id: number;
  /** Null for goods without specifications, whose stock is on the goods row. */
  sku_id: number | null;
  /** Normalised: digits only, a UPC-A in its EAN-13 form. */
  bar_code: string;
}

export interface BarcodeTables {
  barcodes: BarcodesTable;
}
