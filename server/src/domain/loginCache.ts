/**
 * Logins looked up recently. A login is kept at most `LOGIN_CACHE_MS`; ending it (`revokeToken`,
 * `revokeAllTokens`: logout, suspension, account closing) forgets it at once in this process and,
 * through the cluster, in the others. Given a write count (SQLite, where a lookup costs no round
 * trip but exactness within the process is cheap), any write of this process drops what was kept,
 * so a token deleted by any statement here answers 401 at the next request. Otherwise (PostgreSQL),
 * a login ended by a statement deleting tokens directly, or whose notice is lost, still works for
 * at most `LOGIN_CACHE_MS` on an instance that kept it. While the notices cannot arrive (Redis
 * away), nothing is kept: every login is read.
 */
export const LOGIN_CACHE_MS = 1000;
const MAX_LOGINS = 10_000;

/** Reads the row the database holds for a login: its user and when it expires; undefined when there is none. */
export type LoginRead = () => Promise<{ user_id: number; expiretime: number } | undefined>;

/** What was ended: one login by its token's hash, or every login of a user. */
export type Ended = { tokenHash: string } | { userId: number };

interface Kept {
  userId: number;
  expiretime: number;
  at: number;
  writes: number | undefined;
}

export class LoginCache {
  constructor(
    private readonly writes?: () => number | undefined,
    private readonly hearsEndings: () => boolean = () => true,
  ) {}

  private readonly kept = new Map<string, Kept>();
  /**
   * Logins ended within the last lifetime, by key, with when that was. Their lookups are not kept
   * meanwhile: the statement ending them may sit in a transaction not yet committed, during which
   * the database still answers the login as valid.
   */
  private readonly ended = new Map<string, number>();
  private generation = 0;
  private readonly underWay = new Map<string, { generation: number; row: Promise<{ user_id: number; expiretime: number } | undefined> }>();

  /**
   * The user of a token while its login is kept; undefined when it must be read. Past half its
   * time a kept login is read again in the background through `read`, so that its requests do
   * not all wait for a round trip when it runs out.
   */
  keptUserOf(tokenHash: string, nowSeconds: number, read?: LoginRead): number | undefined {
    const kept = this.kept.get(tokenHash);
    if (!kept || kept.expiretime < nowSeconds || kept.writes !== this.writes?.() || !this.hearsEndings()) return undefined;
    const age = Date.now() - kept.at;
    if (age >= LOGIN_CACHE_MS) return undefined;
    if (read && age >= LOGIN_CACHE_MS / 2 && !this.underWay.has(tokenHash)) this.lookUp(tokenHash, read).catch(() => undefined);
    return kept.userId;
  }

  /** The user of a token, from the cache or from `read` (which answers the row the database holds). */
  async userOf(tokenHash: string, nowSeconds: number, read: LoginRead): Promise<number | undefined> {
    return this.keptUserOf(tokenHash, nowSeconds) ?? this.lookUp(tokenHash, read);
  }

  /** Reads a login, keeping what it finds unless that login ended meanwhile. */
  private async lookUp(tokenHash: string, read: LoginRead): Promise<number | undefined> {
    const now = Date.now();
    const writes = this.writes?.();
    // Requests arriving together with one token share one lookup, unless a login ended since it began.
    const generation = this.generation;
    let lookup = this.underWay.get(tokenHash);
    if (!lookup || lookup.generation !== generation) {
      const made = { generation, row: read() };
      lookup = made;
      this.underWay.set(tokenHash, made);
      void made.row.finally(() => {
        if (this.underWay.get(tokenHash) === made) this.underWay.delete(tokenHash);
      }).catch(() => undefined);
    }
    const row = await lookup.row;
    if (!row) {
      this.kept.delete(tokenHash);
      return undefined;
    }
    const countable = (!this.writes || writes !== undefined) && this.hearsEndings();
    if (countable && generation === this.generation && !this.endedRecently(`t${tokenHash}`, now) && !this.endedRecently(`u${row.user_id}`, now)) {
      this.kept.delete(tokenHash);
      this.kept.set(tokenHash, { userId: row.user_id, expiretime: row.expiretime, at: now, writes });
      if (this.kept.size > MAX_LOGINS) this.kept.delete(this.kept.keys().next().value!);
    }
    return row.user_id;
  }

  forget(ended: Ended): void {
    this.generation += 1;
    const now = Date.now();
    if ('tokenHash' in ended) {
      this.kept.delete(ended.tokenHash);
      this.ended.set(`t${ended.tokenHash}`, now);
    } else {
      for (const [hash, kept] of this.kept) if (kept.userId === ended.userId) this.kept.delete(hash);
      this.ended.set(`u${ended.userId}`, now);
    }
    for (const [key, at] of this.ended) if (now - at >= LOGIN_CACHE_MS) this.ended.delete(key);
  }

  private endedRecently(key: string, now: number): boolean {
    const at = this.ended.get(key);
    return at !== undefined && now - at < LOGIN_CACHE_MS;
  }
}

/** The caches of this process and the ways to tell other processes (several services may share one process, as in tests). */
const caches = new Set<LoginCache>();
const tellers = new Set<(ended: Ended) => void>();

export function joinLoginCaches(cache: LoginCache, tell: ((ended: Ended) => void) | undefined): () => void {
  caches.add(cache);
  if (tell) tellers.add(tell);
  return () => {
    caches.delete(cache);
    if (tell) tellers.delete(tell);
  };
}

/** Forgets an ended login in this process's caches only: what a notice from another instance does. */
export function forgetHere(ended: Ended): void {
  for (const cache of caches) cache.forget(ended);
}

/** Forgets an ended login here and tells the other instances to. */
export function forgetEverywhere(ended: Ended): void {
  forgetHere(ended);
  for (const tell of tellers) tell(ended);
}
