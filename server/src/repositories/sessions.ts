import type { Queryable } from '../db/store.ts';
import { hashToken } from '../http/auth.ts';
import { forgetEverywhere } from '../http/loginCache.ts';

/** Ends one login at once: the token answers 401 from the next request on, on every instance. */
export async function revokeToken(q: Queryable, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await q.run('DELETE FROM tokens WHERE token_hash = ?', [tokenHash]);
  forgetEverywhere({ tokenHash });
}

/** Ends every login of the user, on every device and instance; answers how many there were. */
export async function revokeAllTokens(q: Queryable, userId: number): Promise<number> {
  const { changes } = await q.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
  forgetEverywhere({ userId });
  return changes;
}
