import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import { lockedUntil, lockFailures, updateFailures } from '../repositories/loginFailures.ts';

/** Wrong tries before a name is locked, and for how long; failures older than the window are forgotten. */
export const LOCK_AFTER = 5;
export const LOCK_SECONDS = 15 * 60;
/** One address may try many names, but not without bound. */
const ADDRESS_LOCK_AFTER = 20;

export function failureKeys(username: string, ip: string): { user: string; ip: string } {
  return { user: `user:${username.toLowerCase()}`, ip: `ip:${ip}` };
}

export async function isLocked(q: Queryable, key: string): Promise<boolean> {
  return ((await lockedUntil(q, key)) ?? 0) > nowSeconds();
}

/**
 * Counts a wrong try; answers whether the key is locked now. The key's row is made first and
 * locked, so parallel tries are counted one after another on either engine; a try that comes
 * in while the key is locked is not counted, so a burst cannot start a fresh count behind the lock.
 */
export async function recordFailure(tx: Queryable, key: string): Promise<boolean> {
  const now = nowSeconds();
  const limit = key.startsWith('ip:') ? ADDRESS_LOCK_AFTER : LOCK_AFTER;
  const row = await lockFailures(tx, key);
  if (row.locked_until > now) return true;
  const failures = (row.last_failure > now - LOCK_SECONDS ? row.failures : 0) + 1;
  const locks = failures >= limit;
  await updateFailures(tx, key, { failures: locks ? 0 : failures, last_failure: now, locked_until: locks ? now + LOCK_SECONDS : 0 });
  return locks;
}
