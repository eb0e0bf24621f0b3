/*
 * Reads and changes a user's delivery addresses. Queries carry the user id next to the address id,
 * so another user's address is answered as missing, just like an unknown one. Changes to the
 * default run in a transaction, because the old default is cleared and the new one set in separate
 * statements.
 */
import type { ReplyOf } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import {
  clearDefault,
  countAddresses,
  deleteAddress,
  findAddress,
  insertAddress,
  listAddresses,
  setDefault,
  updateAddress,
  type AddressInput,
  type AddressRow,
} from '../db/addresses.ts';
import { regionChainHolds } from '../db/regions.ts';
import { InvalidInputError, NotFoundError } from './errors.ts';

const MISSING = '该收货地址不存在';

type AddressRecord = ReplyOf<'/app/auth/userAddr/get.do'>;

function record(a: AddressRow): AddressRecord {
  return {
    addr_id: a.id,
    receiver_name: a.receiver_name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    if_default: a.if_default,
  };
}

export async function userAddresses(db: Db, userId: number): Promise<AddressRecord[]> {
  return (await listAddresses(db, userId)).map(record);
}

export async function userAddress(db: Db, userId: number, addrId: number): Promise<AddressRecord> {
  const a = await findAddress(db, userId, addrId);
  if (!a) throw new NotFoundError(MISSING);
  return record(a);
}

/** Undoes the transaction when the address named is not this user's. */
class AddressMissing extends Error {}

/**
 * Inserts (addrId 0) or updates the user's address and answers its id. One default per user, and a user's
 * first address is the default whatever the form said.
 */
export async function saveUserAddress(db: Db, userId: number, addrId: number, input: AddressInput, now: number): Promise<number> {
  // The region check needs no transaction and runs before one is opened.
  if (!(await regionChainHolds(db, input.province, input.city, input.area))) throw new InvalidInputError('所在地区有误，请重新选择');
  try {
    return await db.transaction().execute(async (trx) => {
      // With no addresses yet, if_default 0 still becomes 1. The count runs inside the transaction
      // that inserts.
      const isDefault = input.if_default === 1 || (await countAddresses(trx, userId)) === 0 ? 1 : 0;
      if (isDefault) await clearDefault(trx, userId);
      const row = { ...input, if_default: isDefault };
      if (addrId === 0) return insertAddress(trx, userId, row, now);
      // Returning here would commit the clearDefault above and leave the user without a default,
      // so a missing address has to throw.
      if (!(await updateAddress(trx, userId, addrId, row))) throw new AddressMissing();
      return addrId;
    });
  } catch (e) {
    if (e instanceof AddressMissing) throw new NotFoundError(MISSING);
    throw e;
  }
}

export async function removeUserAddress(db: Db, userId: number, addrId: number): Promise<void> {
  if (!(await deleteAddress(db, userId, addrId))) throw new NotFoundError(MISSING);
}

/** Makes the address the user's only default. */
export async function makeDefaultAddress(db: Db, userId: number, addrId: number): Promise<void> {
  const own = await db.transaction().execute(async (trx) => {
    // setDefault takes only an address id, so ownership must be proved here. Nothing has been
    // written yet when this returns false.
    if (!(await findAddress(trx, userId, addrId))) return false;
    await clearDefault(trx, userId);
    await setDefault(trx, addrId);
    return true;
  });
  if (!own) throw new NotFoundError(MISSING);
}
