import { hash, randomBytes } from 'node:crypto';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import type { Cluster } from '../providers/cluster.ts';
import { countTokensOf, deleteExpiredTokens, deleteToken, deleteTokensOf, findLogin, insertToken, isSuspendedLogin } from '../repositories/sessions.ts';
import { Refusal } from './refusal.ts';
import { forgetEverywhere, forgetHere, joinLoginCaches, LoginCache, type Ended } from './loginCache.ts';

/** Tokens are 256 random bits; only their SHA-256 is stored, so a copy of the database logs nobody in. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export async function issueToken(q: Queryable, userId: number, ttlSeconds: number): Promise<{ token: string; expiretime: number }> {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  const expiretime = now + ttlSeconds;
  // Expired logins are of no use to anyone; dropping them at each login keeps the table small.
  await deleteExpiredTokens(q, userId, now);
  await insertToken(q, { token_hash: hashToken(token), user_id: userId, expiretime, createtime: now });
  return { token, expiretime };
}

/** Ends one login at once: the token answers 401 from the next request on, on every instance. */
export async function revokeToken(q: Queryable, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await deleteToken(q, tokenHash);
  forgetEverywhere({ tokenHash });
}

/** Ends every login of the user, on every device and instance; answers how many there were. */
export async function revokeAllTokens(q: Queryable, userId: number): Promise<number> {
  const revoked = await deleteTokensOf(q, userId);
  forgetEverywhere({ userId });
  return revoked;
}

/**
 * Stops every login of a user being suspended, on every device and instance; answers how many
 * there were. The tokens stay, so that each is told of the suspension, until it is lifted.
 */
export async function suspendTokens(q: Queryable, userId: number): Promise<number> {
  const held = await countTokensOf(q, userId);
  forgetEverywhere({ userId });
  return held;
}

/** The refusal of a caller who must log in first: without a token, or with one that no longer works. */
export function loginNeeded(expired = false): Refusal {
  return new Refusal(expired ? '登录已过期，请重新登录' : '请先登录', 401);
}

/** The refusal of a suspended account's login, code or open session (which asks for a login: `envelopeCode` 401). */
export function accountSuspended(envelopeCode = 0): Refusal {
  return new Refusal('账号已被封禁', envelopeCode);
}

/** Who a token signs in: a plain answer when the login was kept a moment ago, else the database's, to wait for. */
type UserOfToken = (token: string) => number | undefined | Promise<number | undefined>;

/**
 * The logins of one service, kept for at most `LOGIN_CACHE_MS` (see `LoginCache`): an ending
 * here is heard by the other instances through the cluster, and theirs here. `refusalOf` says why
 * a token signs nobody in; `leave` stops listening, as the service closes.
 */
export async function keptLogins(store: Store, cluster?: Cluster): Promise<{ userOf: UserOfToken; refusalOf: (token: string) => Promise<Refusal>; leave: () => void }> {
  const cache = new LoginCache(store.dialect === 'sqlite' ? () => store.writes() : undefined, cluster && (() => cluster.up));
  await cluster?.subscribe('logins', (payload) => {
    const { from, ended } = payload as { from: string; ended: Ended };
    if (from !== cluster.instanceId) forgetHere(ended);
  });
  const leave = joinLoginCaches(cache, cluster && ((ended) => cluster.publish('logins', { from: cluster.instanceId, ended })));
  const userOf: UserOfToken = (token) => {
    const tokenHash = hashToken(token);
    const now = nowSeconds();
    const read = () => findLogin(store, tokenHash, now);
    return cache.keptUserOf(tokenHash, now, read) ?? cache.userOf(tokenHash, now, read);
  };
  const refusalOf = async (token: string) => ((await isSuspendedLogin(store, hashToken(token), nowSeconds())) ? accountSuspended(401) : loginNeeded(true));
  return { userOf, refusalOf, leave };
}
