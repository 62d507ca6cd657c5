import { hash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import type { Cluster } from '../providers/cluster.ts';
import { Refusal } from './envelope.ts';
import { forgetHere, joinLoginCaches, LoginCache, type Ended } from './loginCache.ts';

export interface AuthUser {
  id: number;
}

/** What a route asks of its caller: a login it refuses without, or one it reads when there is one. */
type Login = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller of a route that declares its `login`; null when there is none. */
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    login?: Login;
  }
}

/** Tokens are 256 random bits; only their SHA-256 is stored, so a copy of the database logs nobody in. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export async function issueToken(q: Queryable, userId: number, ttlSeconds: number): Promise<{ token: string; expiretime: number }> {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  const expiretime = now + ttlSeconds;
  // Expired logins are of no use to anyone; dropping them at each login keeps the table small.
  await q.run('DELETE FROM tokens WHERE user_id = ? AND expiretime < ?', [userId, now]);
  await q.run('INSERT INTO tokens (token_hash, user_id, expiretime, createtime) VALUES (?, ?, ?, ?)', [hashToken(token), userId, expiretime, now]);
  return { token, expiretime };
}

/** The token of a request: the `token` field (query or form body) wins, the bearer header is the fallback. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const fields = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined;
  const raw = fields?.token;
  const field = (Array.isArray(raw) ? raw.at(-1) : raw) as unknown;
  if (typeof field === 'string' && field.trim()) return field.trim();
  return /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * Resolves the caller once per request for every route that declares `config.login`, and
 * refuses a route that requires a login without a valid one. It runs before validation, the
 * first point at which a form body (where the app's `token` field travels) has been parsed.
 * Logins are kept for at most `LOGIN_CACHE_MS` (ended logins are forgotten at once, and on SQLite
 * whatever this process writes drops them; see `LoginCache`).
 */
export const authentication = fp<{ store: Store; cluster?: Cluster }>(async (app: FastifyInstance, { store, cluster }) => {
  const cache = new LoginCache(store.dialect === 'sqlite' ? () => store.writes() : undefined);
  await cluster?.subscribe('logins', (payload) => {
    const { from, ended } = payload as { from: string; ended: Ended };
    if (from !== cluster.instanceId) forgetHere(ended);
  });
  const leave = joinLoginCaches(cache, cluster && ((ended) => cluster.publish('logins', { from: cluster.instanceId, ended })));
  app.addHook('onClose', async () => leave());
  const read = (tokenHash: string, now: number) => store.get<{ user_id: number; expiretime: number }>(TOKEN_LOOKUP, [tokenHash, now]);
  app.decorateRequest('user', null);
  // A callback hook, not an async one: a request without a token (most reads of the busiest
  // lists) passes without a promise of its own.
  app.addHook('preValidation', (request, _reply, done) => {
    const login = request.routeOptions.config.login;
    if (!login) return done();
    const token = tokenOf(request);
    const decide = (userId: number | undefined) => {
      request.user = userId === undefined ? null : { id: userId };
      done(login === 'required' && !request.user ? new Refusal(token ? '登录已过期，请重新登录' : '请先登录', 401) : undefined);
    };
    if (!token) return decide(undefined);
    const tokenHash = hashToken(token);
    const now = nowSeconds();
    const lookUp = () => read(tokenHash, now);
    // A login kept from a moment ago is decided at once, without a promise.
    const kept = cache.keptUserOf(tokenHash, now, lookUp);
    if (kept !== undefined) return decide(kept);
    cache.userOf(tokenHash, now, lookUp).then(decide, done);
  });
});

// A suspended account's tokens are deleted when it is suspended; the join keeps any late one shut too.
const TOKEN_LOOKUP =
  'SELECT t.user_id, t.expiretime FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expiretime >= ? AND u.suspended_at IS NULL';
