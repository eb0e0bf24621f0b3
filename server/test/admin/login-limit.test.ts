import { expect, it } from 'vitest';
import { ADMIN_API_PREFIX } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';

// Guessing passwords across many phone numbers from one address meets the per-address limit of the
// login, whatever the per-account lock-out counts.
forEachDialect(
  (t) => {
    it('answers the eleventh login of a minute from one address with 429 in Chinese', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: `${ADMIN_API_PREFIX}/session`,
          payload: { phone: `1390000${String(i).padStart(4, '0')}`, password: 'guess-pass' },
        });
        statuses.push(res.statusCode);
        if (i === 10) expect(res.json()).toEqual({ message: '操作过于频繁, 请稍后再试' });
      }
      expect(statuses).toEqual([...Array(10).fill(400), 429]);
    });
  },
  { config: { rateLimitPerMinute: 300 } },
);
