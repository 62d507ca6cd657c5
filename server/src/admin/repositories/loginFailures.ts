import type { Updateable } from 'kysely';
import { greatest, locked } from '../../db/fragments.ts';
import type { Queryable } from '../../db/store.ts';
import type { LoginFailuresTable } from '../../db/tables.ts';

/** Until when the key is locked (0 when it is not); undefined for a key never counted. */
export async function lockedUntil(q: Queryable, key: string): Promise<number | undefined> {
  return (await q.db.selectFrom('login_failures').select('locked_until').where('key', '=', key).executeTakeFirst())?.locked_until;
}

/** The key's count, made first when missing, its row locked until the transaction ends. */
export async function lockFailures(tx: Queryable, key: string) {
  await tx.db
    .insertInto('login_failures')
    .values({ key, failures: 0, last_failure: 0, locked_until: 0 })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  return tx.db.selectFrom('login_failures').select(['failures', 'last_failure', 'locked_until']).where('key', '=', key).$call(locked(tx)).executeTakeFirstOrThrow();
}

export async function updateFailures(tx: Queryable, key: string, changes: Updateable<LoginFailuresTable>): Promise<void> {
  await tx.db.updateTable('login_failures').set(changes).where('key', '=', key).execute();
}

export async function clearFailures(q: Queryable, key: string): Promise<void> {
  await q.db.deleteFrom('login_failures').where('key', '=', key).execute();
}

/** Takes one counted try back, never below none. */
export async function forgiveFailure(q: Queryable, key: string): Promise<void> {
  await q.db
    .updateTable('login_failures')
    .set((eb) => ({ failures: greatest(q, eb('failures', '-', 1), eb.lit(0)) }))
    .where('key', '=', key)
    .execute();
}
