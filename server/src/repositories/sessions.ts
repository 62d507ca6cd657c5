import type { Queryable } from '../db/store.ts';
import { hashToken } from '../http/auth.ts';

/** Ends one login at once: the token answers 401 from the next request on. */
export async function revokeToken(q: Queryable, token: string): Promise<void> {
  await q.run('DELETE FROM tokens WHERE token_hash = ?', [hashToken(token)]);
}

/** Ends every login of the user, on every device; answers how many there were. */
export async function revokeAllTokens(q: Queryable, userId: number): Promise<number> {
  return (await q.run('DELETE FROM tokens WHERE user_id = ?', [userId])).changes;
}
