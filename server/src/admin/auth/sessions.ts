import { createHash, randomBytes } from 'node:crypto';
import type { AdminRole } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';

/** A session ends after 30 minutes without a request, and after 12 hours whatever happens. */
export const IDLE_SECONDS = 30 * 60;
const LONGEST_SECONDS = 12 * 3600;

interface SessionOperator {
  id: number;
  username: string;
  role: AdminRole;
}

export interface Session {
  operator: SessionOperator;
  csrf: string;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session; only the token's hash is stored, the cookie carries the token. */
export function openSession(db: Db, operatorId: number): { token: string; csrf: string } {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = nowSeconds();
  stmt(db, 'DELETE FROM operator_sessions WHERE operator_id = ? AND (last_seen < ? OR createtime < ?)').run(operatorId, now - IDLE_SECONDS, now - LONGEST_SECONDS);
  stmt(db, 'INSERT INTO operator_sessions (token_hash, operator_id, csrf, last_seen, createtime) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    operatorId,
    csrf,
    now,
    now,
  );
  return { token, csrf };
}

/** The live session of a cookie token, its idle clock restarted; null when missing, expired or disabled. */
export function resumeSession(db: Db, token: string | undefined): Session | null {
  if (!token) return null;
  const now = nowSeconds();
  const row = stmt(
    db,
    `SELECT s.csrf, o.id, o.username, o.role FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND s.last_seen >= ? AND s.createtime >= ? AND o.disabled = 0`,
  ).get(digest(token), now - IDLE_SECONDS, now - LONGEST_SECONDS) as { csrf: string; id: number; username: string; role: AdminRole } | undefined;
  if (!row) return null;
  stmt(db, 'UPDATE operator_sessions SET last_seen = ? WHERE token_hash = ?').run(now, digest(token));
  return { operator: { id: row.id, username: row.username, role: row.role }, csrf: row.csrf };
}

export function closeSession(db: Db, token: string): void {
  stmt(db, 'DELETE FROM operator_sessions WHERE token_hash = ?').run(digest(token));
}

export function closeSessionsOf(db: Db, operatorId: number): void {
  stmt(db, 'DELETE FROM operator_sessions WHERE operator_id = ?').run(operatorId);
}
