import { createHash, randomBytes } from 'node:crypto';
import type { AdminRole } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import { deleteEndedSessions, deleteSession, findLiveSession, insertOperatorSession, touchSession } from '../repositories/operatorSessions.ts';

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
export async function openSession(tx: Queryable, operatorId: number): Promise<{ token: string; csrf: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = nowSeconds();
  await deleteEndedSessions(tx, operatorId, now - IDLE_SECONDS, now - LONGEST_SECONDS);
  await insertOperatorSession(tx, { token_hash: digest(token), operator_id: operatorId, csrf, last_seen: now, createtime: now });
  return { token, csrf };
}

/** The live session of a cookie token, its idle clock restarted; null when missing, expired or disabled. */
export async function resumeSession(q: Queryable, token: string | undefined): Promise<Session | null> {
  if (!token) return null;
  const now = nowSeconds();
  const row = await findLiveSession(q, digest(token), now - IDLE_SECONDS, now - LONGEST_SECONDS);
  if (!row) return null;
  await touchSession(q, digest(token), now);
  return { operator: { id: row.id, username: row.username, role: row.role }, csrf: row.csrf };
}

export async function closeSession(q: Queryable, token: string): Promise<void> {
  await deleteSession(q, digest(token));
}
