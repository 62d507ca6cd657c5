import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';

/** Wrong tries before a name is locked, and for how long; failures older than the window are forgotten. */
export const LOCK_AFTER = 5;
export const LOCK_SECONDS = 15 * 60;
/** One address may try many names, but not without bound. */
const ADDRESS_LOCK_AFTER = 20;

export function failureKeys(username: string, ip: string): { user: string; ip: string } {
  return { user: `user:${username.toLowerCase()}`, ip: `ip:${ip}` };
}

export function isLocked(db: Db, key: string): boolean {
  const row = stmt(db, 'SELECT locked_until FROM login_failures WHERE key = ?').get(key) as { locked_until: number } | undefined;
  return row !== undefined && row.locked_until > nowSeconds();
}

/** Counts a wrong try; answers whether this one locked the key. */
export function recordFailure(db: Db, key: string): boolean {
  const now = nowSeconds();
  const limit = key.startsWith('ip:') ? ADDRESS_LOCK_AFTER : LOCK_AFTER;
  const row = stmt(db, 'SELECT failures, last_failure FROM login_failures WHERE key = ?').get(key) as { failures: number; last_failure: number } | undefined;
  const failures = (row && row.last_failure > now - LOCK_SECONDS ? row.failures : 0) + 1;
  const locks = failures >= limit;
  stmt(
    db,
    `INSERT INTO login_failures (key, failures, last_failure, locked_until) VALUES (@key, @failures, @now, @until)
     ON CONFLICT(key) DO UPDATE SET failures = @failures, last_failure = @now, locked_until = @until`,
  ).run({ key, failures: locks ? 0 : failures, now, until: locks ? now + LOCK_SECONDS : 0 });
  return locks;
}

export function clearFailures(db: Db, key: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE key = ?').run(key);
}

/** Takes back one counted try (a try that turned out right). */
export function forgiveFailure(db: Db, key: string): void {
  stmt(db, 'UPDATE login_failures SET failures = MAX(failures - 1, 0) WHERE key = ?').run(key);
}
