import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';

export interface AuthUser {
  id: number;
}

/** Tokens are 256 random bits; only their SHA-256 is stored, so a copy of the database logs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number, ttlSeconds: number): { token: string; expiretime: number } {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  const expiretime = now + ttlSeconds;
  // Expired logins are of no use to anyone; dropping them at each login keeps the table small.
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND expiretime < ?').run(userId, now);
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, expiretime, createtime) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    expiretime,
    now,
  );
  return { token, expiretime };
}

/** The user a token belongs to, or null for a missing, unknown or expired token. */
export function resolveToken(db: Db, token: string | undefined): AuthUser | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expiretime >= ?')
    .get(hashToken(token), nowSeconds()) as { user_id: number } | undefined;
  return row ? { id: row.user_id } : null;
}

/** The token of a request: the `token` field wins, the bearer header is the fallback. */
export function tokenOf(fields: Record<string, unknown>, authorization: string | undefined): string | undefined {
  const field = typeof fields.token === 'string' ? fields.token.trim() : '';
  if (field) return field;
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  return match?.[1];
}
