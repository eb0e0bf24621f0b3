import { expect, it } from 'vitest';
import { hideOrderQuery, moveOrderStatusQuery } from '../../src/db/order-ops.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';

// The order moves are guarded by the status they expect; a change to that guard shows here in review.
forEachDialect((t) => {
  it('pins the SQL of the order moves', () => {
    expect(moveOrderStatusQuery(t.db, 7, 1, 5, 1000).compile().sql).toMatchSnapshot();
    expect(hideOrderQuery(t.db, 7, 5, 1000).compile().sql).toMatchSnapshot();
    // A payment holds only for the amount the order still asks for; an order that ends unpaid records when.
    expect(
      moveOrderStatusQuery(t.db, 7, 1, 2, 1000, { paid: { at: 1000, tradeNo: 'T1' }, realAmount: 500 }).compile().sql,
    ).toMatchSnapshot();
    expect(moveOrderStatusQuery(t.db, 7, 1, 6, 1000, { ended_at: 1000 }).compile().sql).toMatchSnapshot();
  });
});
