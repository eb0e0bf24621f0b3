/*
 * Runs addressFormError over a table in which each row overrides a few fields of one passing form
 * and gives the expected toast, or undefined for a pass. The first rows blank several fields at
 * once, so they pin the order of the checks as well as their texts. Later rows sit at the edges of
 * the length limits and of the phone pattern.
 */
import { describe, expect, it } from 'vitest';
import { addressFormError, emptyAddress, type AddressForm, type FormKind } from './address-form';

const good: AddressForm = {
  ...emptyAddress(),
  receiver_name: '王晓梅',
  phone: '13800000000',
  province: 11,
  city: 1101,
  area: 110105,
  address: '建国路88号',
};
/**
 * The check asks just whether this text is empty; the province, city and area ids in the form are
 * not looked at.
 */
const region = '北京市 市辖区 朝阳区';

describe('address form checks', () => {
  // An empty phone would fail the pattern too, and an empty name the length limit, so the "then"
  // rows depend on the emptiness checks coming first.
  it.each<[string, Partial<AddressForm>, string, FormKind, string | undefined]>([
    ['a complete form passes', {}, region, 'new', undefined],
    ['an empty region wins over every other empty field', { receiver_name: '', phone: '', address: '' }, '', 'new', '请选择所在地区'],
    ['then the detail address', { receiver_name: '', phone: '', address: '' }, region, 'new', '请输入详细地址'],
    ['then the phone', { receiver_name: '', phone: '' }, region, 'new', '请输入手机号码'],
    ['then the name', { receiver_name: '' }, region, 'new', '请输入收货人姓名'],
    ['11 digits starting with 2', { phone: '23800000000' }, region, 'new', '手机号码不正确'],
    ['10 digits', { phone: '1380000000' }, region, 'new', '手机号码不正确'],
    ['12 digits', { phone: '138000000000' }, region, 'new', '手机号码不正确'],
    ['15 characters on the new form', { receiver_name: '一'.repeat(15) }, region, 'new', undefined],
    ['15 characters on the edit form', { receiver_name: '一'.repeat(15) }, region, 'edit', '收货人姓名信息不符合字数限制'],
    ['14 characters on the edit form', { receiver_name: '一'.repeat(14) }, region, 'edit', undefined],
    ['one character', { receiver_name: '王' }, region, 'new', '收货人姓名信息不符合字数限制'],
    ['two characters', { receiver_name: '王梅' }, region, 'new', undefined],
    ['spaces are a name, not trimmed', { receiver_name: '   ' }, region, 'new', undefined],
    ['a 4-character address', { address: '一二三四' }, region, 'new', '详细收货地址信息不符合字数限制'],
    ['a 5-character address', { address: '一二三四五' }, region, 'new', undefined],
    ['a 60-character address', { address: '路'.repeat(60) }, region, 'new', undefined],
    ['a 61-character address', { address: '路'.repeat(61) }, region, 'new', '详细收货地址信息不符合字数限制'],
  ])('%s', (_name, over, regionText, kind, expected) => {
    expect(addressFormError({ ...good, ...over }, regionText, kind)).toBe(expected);
  });
});
