import type { Insertable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { TokensTable } from '../db/tables.ts';

/** The login a token's hash names while it lasts (at `now`), unless its account is suspended. */
export function findLogin(q: Queryable, tokenHash: string, now: number): Promise<{ user_id: number; expiretime: number } | undefined> {
  // A suspended account keeps its tokens, so that each is told why it no longer works.
  return q.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.user_id', 'tokens.expiretime'])
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.expiretime', '>=', now)
    .where('users.suspended_at', 'is', null)
    .executeTakeFirst();
}

/** Whether the token's hash names a login that lasts (at `now`) of an account now suspended. */
export async function isSuspendedLogin(q: Queryable, tokenHash: string, now: number): Promise<boolean> {
  const row = await q.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select('tokens.user_id')
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.expiretime', '>=', now)
    .where('users.suspended_at', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** How many tokens the user holds. */
export async function countTokensOf(q: Queryable, userId: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('tokens')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function insertToken(q: Queryable, token: Insertable<TokensTable>): Promise<void> {
  await q.db.insertInto('tokens').values(token).execute();
}

export async function deleteExpiredTokens(q: Queryable, userId: number, now: number): Promise<void> {
  await q.db.deleteFrom('tokens').where('user_id', '=', userId).where('expiretime', '<', now).execute();
}

export async function deleteToken(q: Queryable, tokenHash: string): Promise<void> {
  await q.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Deletes every token of the user; answers how many there were. */
export async function deleteTokensOf(q: Queryable, userId: number): Promise<number> {
  const { numDeletedRows } = await q.db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(numDeletedRows);
}
