/*
 * Checks the exact sentences a shopper gets for bad request data, and which values are let
 * through, against the protocol's own schemas. The `refusal` helper turns the thrown error into
 * its message, so that one table can set path, data and text side by side.
 */
import { describe, expect, it } from 'vitest';
import { paths, type PathName } from '@zelbo/protocol';
import { validData } from './bad-input.ts';

const refusal = (path: PathName, data: unknown): string => {
  try {
    validData(paths[path].data, data);
  } catch (err) {
    return (err as Error).message;
  }
  // Stands outside the try, so data that is accepted fails the test instead of having this text
  // returned as a refusal.
  throw new Error('accepted');
};

describe('bad-input messages', () => {
  // The groups follow the sources of a message: the schema's text, a sentence built from the
  // field's label, and the control-character check, which runs only after the parse succeeds.
  // Within the second group an absent field reads 不能为空, while one of the wrong type, such as the
  // number 123456 for a code, reads 不正确.
  it.each<{ path: PathName; data: object; message: string }>([
    // the schema's own text
    { path: '/app/user/login.do', data: { user_phone: '1380000', password: 'x' }, message: '手机号码格式不正确' },
    { path: '/app/auth/user/checkPhone.do', data: { user_phone: '13800000000', identifying_code: '12' }, message: '验证码不正确' },
    {
      path: '/app/shoppingCart/opera.do',
      data: { business_area_id: 1, goods_id: '0x10', opera: 'ADD', shopping_number: 1 },
      message: '商品编号有误',
    },
    { path: '/app/auth/order/getDetail.do', data: { order_id: 2 ** 31 }, message: '订单号不正确' },
    { path: '/app/goods/listGoods.do', data: { business_area_id: '1e3' }, message: '商圈编号有误' },
    {
      path: '/app/auth/shoppingCart/listPay.do',
      data: { business_area_id: 1, shopping_cart_ids: '3,2147483648' },
      message: '购物车商品编号有误',
    },
    // a plain sentence by the field's label where the schema has none
    { path: '/app/user/register.do', data: { user_phone: '13800000000', password: 'abc123' }, message: '验证码不能为空' },
    { path: '/app/auth/user/checkPhone.do', data: { user_phone: '13800000000', identifying_code: 123456 }, message: '验证码不正确' },
    { path: '/app/user/login.do', data: { user_phone: '13800000000' }, message: '密码不能为空' },
    { path: '/app/auth/user/updateUser.do', data: { nick_name: 7 }, message: '昵称不正确' },
    { path: '/app/goods/listGoods.do', data: { business_area_id: 1, sort_price: 'up' }, message: '排序方式不正确' },
    // control characters, wherever the text sits
    { path: '/app/auth/user/suggest.do', data: { suggestion: '很好\u0000' }, message: '反馈意见含有无法识别的字符' },
    { path: '/app/goods/listGoodsName.do', data: { business_area_id: 1, goods_name: '奶\u001b粉' }, message: '搜索内容含有无法识别的字符' },
    {
      path: '/app/auth/order/submitComment.do',
      data: { order_id: 1, order_comment_msg: JSON.stringify([{ goods_id: 1, comment: 'ok\u0000' }]) },
      message: '评价内容含有无法识别的字符',
    },
  ])('$path $data: $message', ({ path, data, message }) => {
    expect(refusal(path, data)).toBe(message);
  });

  it('keeps line breaks and tabs in free texts', () => {
    expect(validData(paths['/app/auth/user/suggest.do'].data, { suggestion: '第一行\n第二行\t完' })).toEqual({
      suggestion: '第一行\n第二行\t完',
    });
  });

  // A plain Number() would let the refused values through: '0x1f' becomes 31, '1e3' 1000, ' 7' 7,
  // an empty string 0, true 1 and null 0.
  it('reads decimal digits as numbers and nothing else', () => {
    const schema = paths['/app/auth/order/getDetail.do'].data;
    // The largest signed 32-bit integer is still accepted; one more, 2 ** 31, is refused in the
    // table above.
    expect(validData(schema, { order_id: '2147483647' })).toEqual({ order_id: 2147483647 });
    for (const order_id of ['0x1f', '1e3', ' 7', '', '7.0', '+7', true, null])
      expect(() => validData(schema, { order_id })).toThrow('订单号不正确');
  });
});
