// The ages a goods item suits, one row per tag ("pregnant", "0-6m", …).
export interface GoodsAgeTagsTable {
  goods_id: number;
  tag: string;
}

export interface GoodsAgeTagTables {
  goods_age_tags: GoodsAgeTagsTable;
}
