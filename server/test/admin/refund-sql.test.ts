import { expect, it } from 'vitest';
import { commitRefundQuery, takeLineQuery } from '../../src/db/refunds.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';

// The guards that keep refunds within what was paid and bought; a change to them shows here in review.
forEachDialect((t) => {
  it('pins the SQL of the refund guards', () => {
    expect(commitRefundQuery(t.db, 1, 500).compile().sql).toMatchSnapshot();
    expect(takeLineQuery(t.db, 1, 2, 1).compile().sql).toMatchSnapshot();
  });
});
