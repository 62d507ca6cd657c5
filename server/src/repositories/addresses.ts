/*
 * Keeps a user's saved addresses in the database. Reads, edits and deletes match on the row id
 * together with the user id, so a row of another user behaves like one that does not exist. Adding
 * and editing both read the row back through findAddress, so callers get the stored values in the
 * same record shape as the list.
 */
import type { AddressFields, AddressRecord } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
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

/**
 * Missing coordinates are null in the table but empty strings in the record, so a stored 0 stays
 * 0.
 */
const toRecord = (row: AddressRow): AddressRecord => ({ ...row, lng: row.lng ?? '', lat: row.lat ?? '' });

export function listAddresses(db: Db, userId: number): AddressRecord[] {
  return (stmt(db, 'SELECT id, province, city, address, lng, lat FROM addresses WHERE user_id = ? ORDER BY id DESC').all(userId) as AddressRow[]).map(toRecord);
}

/** Someone else's address is answered as missing, never as forbidden. */
export function findAddress(db: Db, userId: number, id: number): AddressRecord {
  const row = stmt(db, 'SELECT id, province, city, address, lng, lat FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
  if (!row) throw new Refusal('地址不存在');
  return toRecord(row);
}

export function addAddress(db: Db, userId: number, input: AddressInput): AddressRecord {
  return db.transaction(() => {
    // The count and the insert share one transaction so the limit holds: with 9 rows the insert
    // makes the tenth, with 10 it is refused.
    const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number };
    if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`);
    const id = Number(
      stmt(db, 'INSERT INTO addresses (user_id, province, city, address, lng, lat, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        userId,
        input.province,
        input.city,
        input.address,
        input.lng ?? null,
        input.lat ?? null,
        nowSeconds(),
      ).lastInsertRowid,
    );
    return findAddress(db, userId, id);
  })();
}

export function editAddress(db: Db, userId: number, id: number, input: AddressInput): AddressRecord {
  // The edit replaces all five fields: leaving out lng or lat clears the stored coordinate instead
  // of keeping it.
  const changed = stmt(db, 'UPDATE addresses SET province = ?, city = ?, address = ?, lng = ?, lat = ? WHERE id = ? AND user_id = ?').run(
    input.province,
    input.city,
    input.address,
    input.lng ?? null,
    input.lat ?? null,
    id,
    userId,
  ).changes;
  if (changed !== 1) throw new Refusal('地址不存在');
  return findAddress(db, userId, id);
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  if (stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes !== 1) throw new Refusal('地址不存在');
}
