import { expect, it } from 'vitest';
import { acceptStepQuery } from '../../src/db/member-devices.ts';
import { returnAmountQuery, returnLineQuery } from '../../src/db/till.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';

// The guards that keep till returns within what was sold and paid, and a member code to one use.
forEachDialect((t) => {
  it('pins the SQL of the till guards', () => {
    expect(returnLineQuery(t.db, 1, 2, 1).compile().sql).toMatchSnapshot();
    expect(returnAmountQuery(t.db, 1, 500, 100).compile().sql).toMatchSnapshot();
    expect(acceptStepQuery(t.db, 1, 56_000_000).compile().sql).toMatchSnapshot();
  });
});
