import type { Insertable, Selectable, Updateable } from 'kysely';
import { locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { UsersTable } from '../db/tables.ts';

export type UserRow = Selectable<UsersTable>;

export function findUser(q: Queryable, id: number): Promise<UserRow | undefined> {
  return q.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByMobile(q: Queryable, mobile: string): Promise<UserRow | undefined> {
  return q.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** The user's row with the state of their latest guide application and the reason it was given, null without one. */
export function findProfile(q: Queryable, id: number): Promise<(UserRow & { apply_status: number | null; apply_reason: string | null }) | undefined> {
  return q.db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) => {
      const latest = eb.selectFrom('applications').whereRef('applications.user_id', '=', 'users.id').orderBy('applications.id', 'desc').limit(1);
      return [latest.select('applications.status').as('apply_status'), latest.select('applications.reason').as('apply_reason')];
    })
    .where('users.id', '=', id)
    .executeTakeFirst();
}

/** Locks the user's row until the transaction ends, so that what is decided for them is decided once. */
export async function lockUser(q: Queryable, id: number): Promise<void> {
  await q.db.selectFrom('users').select('id').where('id', '=', id).$call(locked(q)).execute();
}

/** Adds a user unless one has the number already; answers the new id, undefined when the number was taken. */
export async function insertUser(q: Queryable, user: Insertable<UsersTable>): Promise<number | undefined> {
  const row = await q.db
    .insertInto('users')
    .values(user)
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function updateUser(q: Queryable, id: number, changes: Updateable<UsersTable>): Promise<void> {
  await q.db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** The position the user last sent; one no city was found for (an empty `city`) keeps the city known before. */
export async function updatePosition(q: Queryable, userId: number, lng: number, lat: number, city: string): Promise<void> {
  await updateUser(q, userId, { lng, lat, ...(city ? { ip_city: city } : {}) });
}
