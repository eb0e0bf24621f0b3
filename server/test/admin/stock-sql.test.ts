import { expect, it } from 'vitest';
import { shiftStockQuery } from '../../src/db/stock-ledger.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';

// Every stock change goes through this update; a change to its guard shows here in review.
forEachDialect((t) => {
  it('pins the SQL of a stock change', () => {
    expect(shiftStockQuery(t.db, { goodsId: 1, skuId: 2 }, -3, true).compile().sql).toMatchSnapshot();
    expect(shiftStockQuery(t.db, { goodsId: 1, skuId: null }, 3, false).compile().sql).toMatchSnapshot();
  });
});
