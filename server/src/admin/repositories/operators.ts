import type { Insertable, Updateable } from 'kysely';
import { nowSeconds } from '../../db/database.ts';
import { locked } from '../../db/fragments.ts';
import type { Queryable } from '../../db/store.ts';
import type { OperatorsTable } from '../../db/tables.ts';

/** Names are found whatever their case (they are ASCII, so LOWER agrees on both engines). */
export function findOperator(q: Queryable, username: string) {
  return q.db
    .selectFrom('operators')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['username']), '=', eb.fn('lower', [eb.val(username)])))
    .executeTakeFirst();
}

export function allOperators(q: Queryable) {
  return q.db.selectFrom('operators').selectAll().orderBy('id').execute();
}

export async function insertOperator(q: Queryable, operator: Insertable<OperatorsTable>): Promise<void> {
  await q.db.insertInto('operators').values(operator).execute();
}

export async function updateOperator(q: Queryable, id: number, changes: Updateable<OperatorsTable>): Promise<void> {
  await q.db.updateTable('operators').set(changes).where('id', '=', id).execute();
}

/** The last time step of a code the operator signed in with, their row locked until the transaction ends. */
export async function lockTotpStep(tx: Queryable, id: number): Promise<number> {
  return (await tx.db.selectFrom('operators').select('totp_step').where('id', '=', id).$call(locked(tx)).executeTakeFirstOrThrow()).totp_step;
}

/** Makes the operator `admin` an owner with this password hash and no second factor, whether it existed or not. */
export async function upsertAdmin(q: Queryable, passwordHash: string): Promise<void> {
  const admin = { role: 'owner' as const, password_hash: passwordHash, totp_secret: null, totp_step: 0, disabled: 0 };
  await q.db
    .insertInto('operators')
    .values({ username: 'admin', ...admin, createtime: nowSeconds() })
    .onConflict((oc) => oc.column('username').doUpdateSet(admin))
    .execute();
}
