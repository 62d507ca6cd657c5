/*
 * Keeps a user's saved addresses, passing the user's id to the repository along with the address
 * id on every read and write. Coordinates left out go in as null and come back as empty strings.
 * Adding and editing end by reading the row again, so the caller gets what is stored and not an
 * echo of the input.
 */
import type { AddressFields, AddressRecord } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { addressesOf, countAddresses, deleteAddress, findAddress, insertAddress, updateAddress, type AddressRow } from '../repositories/addresses.ts';
import { lockUser } from '../repositories/users.ts';
import { Refusal } from './refusal.ts';

const MAX_ADDRESSES = 10;

const toRecord = (row: AddressRow): AddressRecord => ({ ...row, lng: row.lng ?? '', lat: row.lat ?? '' });

/** Someone else's address is answered as missing, never as forbidden. */
const noSuchAddress = () => new Refusal('地址不存在');

/**
 * Fields are picked by name, so anything else on the input never reaches the row. An edit without
 * coordinates passes null for them and does not skip them.
 */
const fieldsOf = (input: AddressFields) => ({ province: input.province, city: input.city, address: input.address, lng: input.lng ?? null, lat: input.lat ?? null });

export async function listAddresses(q: Queryable, userId: number): Promise<AddressRecord[]> {
  return (await addressesOf(q, userId)).map(toRecord);
}

export async function addressDetail(q: Queryable, userId: number, id: number): Promise<AddressRecord> {
  const row = await findAddress(q, userId, id);
  if (!row) throw noSuchAddress();
  return toRecord(row);
}

/** The user's row is locked while the addresses are counted, so racing additions cannot pass the limit together. */
export async function addAddress(store: Store, userId: number, input: AddressFields): Promise<AddressRecord> {
  return store.transaction(async (tx) => {
    await lockUser(tx, userId);
    // With 9 saved the tenth goes in; with 10 the refusal ends the transaction before anything is
    // inserted.
    if ((await countAddresses(tx, userId)) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`);
    const id = await insertAddress(tx, { ...fieldsOf(input), user_id: userId, createtime: nowSeconds() });
    return addressDetail(tx, userId, id);
  });
}

export async function editAddress(q: Queryable, userId: number, id: number, input: AddressFields): Promise<AddressRecord> {
  // A count other than 1 means no row matched both user and id, so it is refused before the read.
  if ((await updateAddress(q, userId, id, fieldsOf(input))) !== 1) throw noSuchAddress();
  return addressDetail(q, userId, id);
}

export async function removeAddress(q: Queryable, userId: number, id: number): Promise<void> {
  if ((await deleteAddress(q, userId, id)) !== 1) throw noSuchAddress();
}
