/*
 * Keeps operators' console sessions in the `operator_sessions` table. Opening one returns a token
 * whose hash is the row's key; resuming hashes the presented token, finds the row and moves its
 * idle clock. Nothing is cached in memory here, so deleting a row ends that session at the next
 * request.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AdminRole } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';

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

/**
 * Must stay deterministic, as rows are looked up by it; an unsalted hash is enough because tokens
 * are 32 random bytes.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session; only the token's hash is stored, the cookie carries the token. */
export async function openSession(tx: Queryable, operatorId: number): Promise<{ token: string; csrf: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = nowSeconds();
  // Sweeps only this operator's expired rows; their other live sessions stay open.
  await tx.run('DELETE FROM operator_sessions WHERE operator_id = ? AND (last_seen < ? OR createtime < ?)', [operatorId, now - IDLE_SECONDS, now - LONGEST_SECONDS]);
  await tx.run('INSERT INTO operator_sessions (token_hash, operator_id, csrf, last_seen, createtime) VALUES (?, ?, ?, ?, ?)', [digest(token), operatorId, csrf, now, now]);
  return { token, csrf };
}

/** The live session of a cookie token, its idle clock restarted; null when missing, expired or disabled. */
export async function resumeSession(q: Queryable, token: string | undefined): Promise<Session | null> {
  if (!token) return null;
  const now = nowSeconds();
  // Limits are inclusive: last seen at 1000, a session still resumes at 2800 (2800 - 1800 = 1000)
  // but not at 2801.
  const row = await q.get<{ csrf: string; id: number; username: string; role: AdminRole }>(
    `SELECT s.csrf, o.id, o.username, o.role FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND s.last_seen >= ? AND s.createtime >= ? AND o.disabled = 0`,
    [digest(token), now - IDLE_SECONDS, now - LONGEST_SECONDS],
  );
  if (!row) return null;
  // `createtime` is left alone, so activity cannot stretch the 12 hours.
  await q.run('UPDATE operator_sessions SET last_seen = ? WHERE token_hash = ?', [now, digest(token)]);
  return { operator: { id: row.id, username: row.username, role: row.role }, csrf: row.csrf };
}

export async function closeSession(q: Queryable, token: string): Promise<void> {
  await q.run('DELETE FROM operator_sessions WHERE token_hash = ?', [digest(token)]);
}

export async function closeSessionsOf(q: Queryable, operatorId: number): Promise<void> {
  await q.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId]);
}
