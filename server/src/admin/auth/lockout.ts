import { nowSeconds } from '../../db/database.ts';
import { greatest, lockRows, type Queryable } from '../../db/store.ts';

/** Wrong tries before a name is locked, and for how long; failures older than the window are forgotten. */
export const LOCK_AFTER = 5;
export const LOCK_SECONDS = 15 * 60;
/** One address may try many names, but not without bound. */
const ADDRESS_LOCK_AFTER = 20;

export function failureKeys(username: string, ip: string): { user: string; ip: string } {
  return { user: `user:${username.toLowerCase()}`, ip: `ip:${ip}` };
}

export async function isLocked(q: Queryable, key: string): Promise<boolean> {
  const row = await q.get<{ locked_until: number }>('SELECT locked_until FROM login_failures WHERE key = ?', [key]);
  return row !== undefined && row.locked_until > nowSeconds();
}

/**
 * Counts a wrong try; answers whether the key is locked now. The key's row is made first and
 * locked, so parallel tries are counted one after another on either engine; a try that comes
 * in while the key is locked is not counted, so a burst cannot start a fresh count behind the lock.
 */
export async function recordFailure(tx: Queryable, key: string): Promise<boolean> {
  const now = nowSeconds();
  const limit = key.startsWith('ip:') ? ADDRESS_LOCK_AFTER : LOCK_AFTER;
  await tx.run('INSERT INTO login_failures (key, failures, last_failure, locked_until) VALUES (?, 0, 0, 0) ON CONFLICT (key) DO NOTHING', [key]);
  const row = (await tx.get<{ failures: number; last_failure: number; locked_until: number }>(
    `SELECT failures, last_failure, locked_until FROM login_failures WHERE key = ?${lockRows(tx)}`,
    [key],
  ))!;
  if (row.locked_until > now) return true;
  const failures = (row.last_failure > now - LOCK_SECONDS ? row.failures : 0) + 1;
  const locks = failures >= limit;
  await tx.run('UPDATE login_failures SET failures = ?, last_failure = ?, locked_until = ? WHERE key = ?', [locks ? 0 : failures, now, locks ? now + LOCK_SECONDS : 0, key]);
  return locks;
}

export async function clearFailures(q: Queryable, key: string): Promise<void> {
  await q.run('DELETE FROM login_failures WHERE key = ?', [key]);
}

/** Takes back one counted try (a try that turned out right). */
export async function forgiveFailure(q: Queryable, key: string): Promise<void> {
  await q.run(`UPDATE login_failures SET failures = ${greatest(q)}(failures - 1, 0) WHERE key = ?`, [key]);
}
