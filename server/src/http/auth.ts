import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Store } from '../db/store.ts';
import { keptLogins, loginNeeded } from '../domain/sessions.ts';
import type { Cluster } from '../providers/cluster.ts';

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
    /** The operation has a `token` field of its own (a phone's push token): its caller signs in by the bearer header alone. */
    tokenField?: boolean;
  }
}

/** The token of a request: the `token` field (query or form body) wins, the bearer header is the fallback. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const fields = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined;
  const raw = request.routeOptions.config.tokenField ? undefined : fields?.token;
  const field = (Array.isArray(raw) ? raw.at(-1) : raw) as unknown;
  if (typeof field === 'string' && field.trim()) return field.trim();
  return /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * Resolves the caller once per request for every route that declares `config.login`, and
 * refuses a route that requires a login without a valid one. It runs before validation, the
 * first point at which a form body (where the app's `token` field travels) has been parsed.
 */
export const authentication = fp<{ store: Store; cluster?: Cluster }>(async (app: FastifyInstance, { store, cluster }) => {
  const logins = await keptLogins(store, cluster);
  app.addHook('onClose', async () => logins.leave());
  app.decorateRequest('user', null);
  // A callback hook, not an async one: a request without a token (most reads of the busiest
  // lists) passes without a promise of its own, and so does one whose login was kept.
  app.addHook('preValidation', (request, _reply, done) => {
    const login = request.routeOptions.config.login;
    if (!login) return done();
    const token = tokenOf(request);
    const decide = (userId: number | undefined) => {
      request.user = userId === undefined ? null : { id: userId };
      if (login === 'optional' || request.user) return done();
      if (!token) return done(loginNeeded());
      // Only a refused token waits for the read that says why.
      logins.refusalOf(token).then(done, done);
    };
    if (!token) return decide(undefined);
    const user = logins.userOf(token);
    if (user instanceof Promise) user.then(decide, done);
    else decide(user);
  });
});
