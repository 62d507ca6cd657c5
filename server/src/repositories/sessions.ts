import type { Db } from '../db/database.ts';
import { stmt } from '../db/database.ts';
import { hashToken } from '../http/auth.ts';

/** Ends one login at once: the token answers 401 from the next request on. */
export function revokeToken(db: Db, token: string): void {
  stmt(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every login of the user, on every device; answers how many there were. */
export function revokeAllTokens(db: Db, userId: number): number {
  return stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId).changes;
}
