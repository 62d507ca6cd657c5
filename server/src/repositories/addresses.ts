import type { AddressFields, AddressRecord } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import { lockRows, type Queryable, type Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';

const MAX_ADDRESSES = 10;

export type AddressInput = AddressFields;

interface AddressRow {
  id: number;
  province: string;
  city: string;
  address: string;
  lng: number | null;
  lat: number | null;
}

const toRecord = (row: AddressRow): AddressRecord => ({ ...row, lng: row.lng ?? '', lat: row.lat ?? '' });

export async function listAddresses(q: Queryable, userId: number): Promise<AddressRecord[]> {
  return (await q.all<AddressRow>('SELECT id, province, city, address, lng, lat FROM addresses WHERE user_id = ? ORDER BY id DESC', [userId])).map(toRecord);
}

/** Someone else's address is answered as missing, never as forbidden. */
export async function findAddress(q: Queryable, userId: number, id: number): Promise<AddressRecord> {
  const row = await q.get<AddressRow>('SELECT id, province, city, address, lng, lat FROM addresses WHERE id = ? AND user_id = ?', [id, userId]);
  if (!row) throw new Refusal('地址不存在');
  return toRecord(row);
}

/** The user's row is locked while the addresses are counted, so racing additions cannot pass the limit together. */
export async function addAddress(store: Store, userId: number, input: AddressInput): Promise<AddressRecord> {
  return store.transaction(async (tx) => {
    await tx.get(`SELECT id FROM users WHERE id = ?${lockRows(tx)}`, [userId]);
    const { n } = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [userId]))!;
    if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`);
    const row = await tx.get<{ id: number }>('INSERT INTO addresses (user_id, province, city, address, lng, lat, createtime) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', [
      userId,
      input.province,
      input.city,
      input.address,
      input.lng ?? null,
      input.lat ?? null,
      nowSeconds(),
    ]);
    return findAddress(tx, userId, row!.id);
  });
}

export async function editAddress(q: Queryable, userId: number, id: number, input: AddressInput): Promise<AddressRecord> {
  const { changes } = await q.run('UPDATE addresses SET province = ?, city = ?, address = ?, lng = ?, lat = ? WHERE id = ? AND user_id = ?', [
    input.province,
    input.city,
    input.address,
    input.lng ?? null,
    input.lat ?? null,
    id,
    userId,
  ]);
  if (changes !== 1) throw new Refusal('地址不存在');
  return findAddress(q, userId, id);
}

export async function deleteAddress(q: Queryable, userId: number, id: number): Promise<void> {
  if ((await q.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', [id, userId])).changes !== 1) throw new Refusal('地址不存在');
}
