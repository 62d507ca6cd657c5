import type { Insertable, Updateable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { AddressesTable } from '../db/tables.ts';

const COLUMNS = ['id', 'province', 'city', 'address', 'lng', 'lat'] as const;

/** The user's addresses, the newest first. */
export function addressesOf(q: Queryable, userId: number) {
  return q.db.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId).orderBy('id', 'desc').execute();
}

export type AddressRow = Awaited<ReturnType<typeof addressesOf>>[number];

/** The address, when it is the user's. */
export function findAddress(q: Queryable, userId: number, id: number): Promise<AddressRow | undefined> {
  return q.db.selectFrom('addresses').select(COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function countAddresses(q: Queryable, userId: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return n;
}

export async function insertAddress(q: Queryable, address: Insertable<AddressesTable>): Promise<number> {
  return (await q.db.insertInto('addresses').values(address).returning('id').executeTakeFirstOrThrow()).id;
}

/** Changes the user's own address; answers how many rows changed (0 when it is not theirs). */
export async function updateAddress(q: Queryable, userId: number, id: number, changes: Updateable<AddressesTable>): Promise<number> {
  const { numUpdatedRows } = await q.db.updateTable('addresses').set(changes).where('id', '=', id).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** Deletes the user's own address; answers how many rows went. */
export async function deleteAddress(q: Queryable, userId: number, id: number): Promise<number> {
  const { numDeletedRows } = await q.db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(numDeletedRows);
}
