/*
 * Sends malformed ids, filters and bodies to the console and expects a 400 whose message names the
 * field. A separate block without a server or database hands duplicate key errors straight to
 * adminFailure, the function that turns an error into the console's answer.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX, CSRF_HEADER } from '@zelbo/protocol/admin';
import { adminFailure } from '../../src/admin/errors.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { staffSession } from './console-client.ts';

// The console refuses what the phone's paths refuse, and says which field in the form's own words.
forEachDialect((t) => {
  describe('console bad input', () => {
    // 2147483648 is 2 ** 31, one more than a signed 32-bit column holds. 0x10 and 1e3 would turn
    // into 16 and 1000 under a lenient number conversion, so their refusal shows that plain
    // decimal digits are required.
    it.each([
      { name: 'an id past the integer columns', method: 'GET', url: '/goods/2147483648', message: '编号有误' },
      { name: 'an id in hexadecimal', method: 'GET', url: '/goods/0x10', message: '编号有误' },
      { name: 'a page in exponent form', method: 'GET', url: '/goods?page=1e3', message: '页码有误' },
      { name: 'an empty store filter', method: 'GET', url: '/goods?store_id=', message: '门店编号有误' },
      { name: 'a search repeated', method: 'GET', url: '/goods?q=a&q=b', message: '搜索内容不正确' },
      { name: 'a body that is a list', method: 'POST', url: '/classes', body: [1], message: '请求参数有误' },
      {
        name: 'a NUL in a name',
        method: 'POST',
        url: '/classes',
        body: { class_name: '奶\u0000粉' },
        message: '分类名称含有无法识别的字符',
      },
      {
        name: 'a parent past the integer columns',
        method: 'POST',
        url: '/classes',
        body: { class_name: '奶粉', parent_id: 2 ** 31 },
        message: '上级分类编号有误',
      },
    ])('answers $name with 400 naming the field', async ({ method, url, body, message }) => {
      // A signed-in owner with a valid token, so that neither the session nor the role can be the
      // reason for the refusal.
      const owner = await staffSession(t.app, t.db, 'owner');
      // When there is a body, its headers object replaces the earlier one, so the cookie and token
      // are repeated beside the content type.
      const res = await t.app.inject({
        method: method as 'GET',
        url: `${ADMIN_API_PREFIX}${url}`,
        headers: { cookie: owner.cookie, [CSRF_HEADER]: owner.csrf },
        ...(body === undefined
          ? {}
          : {
              payload: JSON.stringify(body),
              headers: { cookie: owner.cookie, [CSRF_HEADER]: owner.csrf, 'content-type': 'application/json' },
            }),
      });
      // The body is compared whole: it holds the message and nothing else, so no validator detail
      // may ride along.
      expect([res.statusCode, res.json()]).toEqual([400, { message }]);
    });
  });
});

describe('a duplicate key no service foresaw', () => {
  // 23505 is PostgreSQL's code for a unique violation; the other two are SQLite's, which reports a
  // primary key apart from other unique constraints. All three have to be known for both databases
  // to answer alike.
  it.each(['23505', 'SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'])(
    '(%s) answers a conflict, not a failure of ours',
    (code) => {
      // A plain Error with a code attached stands for what a driver throws. Marked internal, it
      // would count as a server failure, though the cause is a value already in use.
      expect(adminFailure(Object.assign(new Error('duplicate'), { code }))).toMatchObject({ status: 409, internal: false });
    },
  );
});
