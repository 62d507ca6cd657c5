import { adminRoles, type AdminRole, type OperatorRecord } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { formatTime } from '../../format.ts';
import { Refusal } from '../../http/envelope.ts';
import { hashPassword, oneTimePassword } from '../auth/passwords.ts';
import { closeSessionsOf } from '../auth/sessions.ts';
import { enrolmentUri, newTotpSecret } from '../auth/totp.ts';
import { seal } from '../auth/secrets.ts';
import { clearFailures, failureKeys } from '../auth/lockout.ts';

export interface OperatorRow {
  id: number;
  username: string;
  role: AdminRole;
  password_hash: string;
  totp_secret: string | null;
  totp_step: number;
  disabled: number;
  last_login: number | null;
}

/** What a new or reset operator is handed once: never stored in the clear, never shown again. */
export interface Credentials {
  username: string;
  password: string;
  totpUri: string;
}

export function findOperator(db: Db, username: string): OperatorRow | undefined {
  return stmt(db, 'SELECT * FROM operators WHERE username = ? COLLATE NOCASE').get(username) as OperatorRow | undefined;
}

function requireOperator(db: Db, username: string): OperatorRow {
  const row = findOperator(db, username);
  if (!row) throw new Refusal(`没有操作员 ${username}`);
  return row;
}

function isRole(value: string): value is AdminRole {
  return (adminRoles as readonly string[]).includes(value);
}

async function freshCredentials(key: Buffer, username: string) {
  const password = oneTimePassword();
  const secret = newTotpSecret();
  return { password, hash: await hashPassword(password), sealed: seal(key, secret), uri: enrolmentUri(username, secret) };
}

export async function addOperator(db: Db, key: Buffer, username: string, role: string): Promise<Credentials> {
  if (!/^[A-Za-z0-9_.-]{2,32}$/.test(username)) throw new Refusal('用户名只能是2–32位字母、数字、点、下划线或连字符');
  if (!isRole(role)) throw new Refusal(`角色只能是 ${adminRoles.join(', ')}`);
  if (findOperator(db, username)) throw new Refusal(`操作员 ${username} 已存在`);
  const fresh = await freshCredentials(key, username);
  stmt(db, 'INSERT INTO operators (username, role, password_hash, totp_secret, createtime) VALUES (?, ?, ?, ?, ?)').run(
    username,
    role,
    fresh.hash,
    fresh.sealed,
    nowSeconds(),
  );
  return { username, password: fresh.password, totpUri: fresh.uri };
}

/** A new password and a new second factor; every session ends and the lockout is lifted. */
export async function resetOperator(db: Db, key: Buffer, username: string): Promise<Credentials> {
  const row = requireOperator(db, username);
  const fresh = await freshCredentials(key, row.username);
  db.transaction(() => {
    stmt(db, 'UPDATE operators SET password_hash = ?, totp_secret = ?, totp_step = 0, disabled = 0 WHERE id = ?').run(fresh.hash, fresh.sealed, row.id);
    closeSessionsOf(db, row.id);
    clearFailures(db, failureKeys(row.username, '').user);
  })();
  return { username: row.username, password: fresh.password, totpUri: fresh.uri };
}

export function disableOperator(db: Db, username: string): void {
  const row = requireOperator(db, username);
  db.transaction(() => {
    stmt(db, 'UPDATE operators SET disabled = 1 WHERE id = ?').run(row.id);
    closeSessionsOf(db, row.id);
  })();
}

export function listOperators(db: Db): OperatorRecord[] {
  const rows = stmt(db, 'SELECT * FROM operators ORDER BY id').all() as OperatorRow[];
  return rows.map((row) => ({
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
export async function ensureDevelopmentAdmin(db: Db, password: string): Promise<void> {
  const hash = await hashPassword(password);
  stmt(
    db,
    `INSERT INTO operators (username, role, password_hash, createtime) VALUES ('admin', 'owner', ?, ?)
     ON CONFLICT(username) DO UPDATE SET role = 'owner', password_hash = excluded.password_hash, totp_secret = NULL, totp_step = 0, disabled = 0`,
  ).run(hash, nowSeconds());
}
