import type { Storage } from '../../platform/types.ts';
import { LOGIN_KEYS } from '../../utils/request.ts';

/**
 * Whether the device holds a valid login: a token and an `expiretime` (Unix seconds) that the
 * current second has not passed. The request client's expiry test is its exact negation.
 */
export function checkTokenExpire(storage: Storage, nowMs: number = Date.now()): boolean {
  const token = storage.get<string>('token');
  const expiretime = storage.get<string | number>('expiretime');
  if (!token || expiretime === undefined || expiretime === null || expiretime === '') return false;
  const end = parseInt(String(expiretime), 10);
  return !Number.isNaN(end) && Math.floor(nowMs / 1000) <= end;
}

/** Removes what is left of a login, in the order the request client removes it too. */
export function clearStoredLogin(storage: Storage): void {
  for (const key of LOGIN_KEYS) storage.remove(key);
}
