/*
 * Manages the console's operator accounts: adds, resets, disables and lists them, and sets up the
 * development admin. Adding and resetting draw a fresh password and TOTP secret, store the one
 * hashed and the other sealed, and return the clear values to the caller. Resetting and disabling
 * delete the operator's sessions in the same transaction as the row change, so the two cannot come
 * apart.
 */
import { adminRoles, type AdminRole, type OperatorRecord } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { Refusal } from '../../domain/refusal.ts';
import { formatTime } from '../../format.ts';
import { hashPassword, oneTimePassword } from '../auth/passwords.ts';
import { seal } from '../auth/secrets.ts';
import { enrolmentUri, newTotpSecret } from '../auth/totp.ts';
import { clearFailures } from '../repositories/loginFailures.ts';
import { deleteSessionsOf } from '../repositories/operatorSessions.ts';
import { allOperators, findOperator, insertOperator, updateOperator, upsertAdmin } from '../repositories/operators.ts';
import { failureKeys } from './lockout.ts';

/** What a new or reset operator is handed once: never stored in the clear, never shown again. */
export interface Credentials {
  username: string;
  password: string;
  totpUri: string;
}

/**
 * Refuses an unknown name, so callers can use the row without a check of their own.
 */
async function requireOperator(q: Queryable, username: string) {
  const row = await findOperator(q, username);
  if (!row) throw new Refusal(`没有操作员 ${username}`);
  return row;
}

function isRole(value: string): value is AdminRole {
  return (adminRoles as readonly string[]).includes(value);
}

/**
 * The sealed copy and the URI must come from the same secret: the first is what a login checks
 * codes against, the second is what the operator enrols.
 */
async function freshCredentials(key: Buffer, username: string) {
  const password = oneTimePassword();
  const secret = newTotpSecret();
  return { password, hash: await hashPassword(password), sealed: seal(key, secret), uri: enrolmentUri(username, secret) };
}

export async function addOperator(q: Queryable, key: Buffer, username: string, role: string): Promise<Credentials> {
  // The pattern is anchored at both ends: `li.wei` passes, while `a` is too short and `li wei`
  // fails on its space.
  if (!/^[A-Za-z0-9_.-]{2,32}$/.test(username)) throw new Refusal('用户名只能是2–32位字母、数字、点、下划线或连字符');
  if (!isRole(role)) throw new Refusal(`角色只能是 ${adminRoles.join(', ')}`);
  if (await findOperator(q, username)) throw new Refusal(`操作员 ${username} 已存在`);
  const fresh = await freshCredentials(key, username);
  await insertOperator(q, { username, role, password_hash: fresh.hash, totp_secret: fresh.sealed, createtime: nowSeconds() });
  return { username, password: fresh.password, totpUri: fresh.uri };
}

/** A new password and a new second factor; every session ends and the lockout is lifted. */
export async function resetOperator(store: Store, key: Buffer, username: string): Promise<Credentials> {
  const row = await requireOperator(store, username);
  // Made before the transaction opens, so no transaction waits on the hashing.
  const fresh = await freshCredentials(key, row.username);
  await store.transaction(async (tx) => {
    // The last used step belonged to the old secret, so it goes back to 0 with the new one.
    // Clearing `disabled` means a reset also lets a disabled operator in again.
    await updateOperator(tx, row.id, { password_hash: fresh.hash, totp_secret: fresh.sealed, totp_step: 0, disabled: 0 });
    await deleteSessionsOf(tx, row.id);
    // Just the name's count is cleared, so the address passed here does not matter; failures
    // counted against an address stay.
    await clearFailures(tx, failureKeys(row.username, '').user);
  });
  return { username: row.username, password: fresh.password, totpUri: fresh.uri };
}

export async function disableOperator(store: Store, username: string): Promise<void> {
  const row = await requireOperator(store, username);
  await store.transaction(async (tx) => {
    // The flag refuses later logins; deleting the sessions ends those already open.
    await updateOperator(tx, row.id, { disabled: 1 });
    await deleteSessionsOf(tx, row.id);
  });
}

export async function listOperators(q: Queryable): Promise<OperatorRecord[]> {
  // Fields are picked one by one so that the password hash and the sealed secret stay behind; the
  // console learns only whether a secret is set.
  return (await allOperators(q)).map((row) => ({
    id: row.id,
    username: row.username,
    role: row.role,
    disabled: row.disabled ? 1 : 0,
    totp_enrolled: row.totp_secret ? 1 : 0,
    last_login: row.last_login ? formatTime(row.last_login) : '',
  }));
}

/**
 * The development operator `admin`: owner, the given password, no second factor. Only called
 * outside production; an existing `admin` gets the password, loses any TOTP and is enabled.
 */
export async function ensureDevelopmentAdmin(q: Queryable, password: string): Promise<void> {
  await upsertAdmin(q, await hashPassword(password));
}
