import type { AddressRecord } from '@zelbo/protocol';

// The address form's record and its checks, shared by the new-address form and the edit form.

export type AddressForm = AddressRecord;

export function emptyAddress(): AddressForm {
  return { addr_id: 0, receiver_name: '', phone: '', province: 0, city: 0, area: 0, address: '', if_default: 0 };
}

/** The edit form refuses a name of 15 characters, the new-address form takes it. */
export type FormKind = 'new' | 'edit';

const NAME_LIMIT = '收货人姓名信息不符合字数限制';
const ADDRESS_LIMIT = '详细收货地址信息不符合字数限制';

/** The first failing check's toast, or undefined when the form may be saved. Nothing is trimmed. */
export function addressFormError(form: AddressForm, regionText: string, kind: FormKind): string | undefined {
  const name = form.receiver_name;
  const checks: [boolean, string][] = [
    [!regionText, '请选择所在地区'],
    [!form.address, '请输入详细地址'],
    [!form.phone, '请输入手机号码'],
    [!name, '请输入收货人姓名'],
    [!/^1\d{10}$/.test(form.phone), '手机号码不正确'],
    [kind === 'new' ? name.length > 15 : name.length >= 15, NAME_LIMIT],
    [name.length <= 1, NAME_LIMIT],
    [form.address.length > 60, ADDRESS_LIMIT],
    [form.address.length < 5, ADDRESS_LIMIT],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

/** The record the save sends, in the order the server lists its fields. */
export function saveRecord(form: AddressForm): AddressForm {
  const { addr_id, province, city, area, address, receiver_name, phone, if_default } = form;
  return { addr_id, province, city, area, address, receiver_name, phone, if_default };
}
