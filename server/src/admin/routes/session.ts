/*
 * Signs operators in and out of the console and serves three reads: who is signed in, the
 * operators and the audit log. Login splits the session in two: the token goes into a cookie, the
 * CSRF value into the body, from where the console sends it back as a header.
 */
import { ADMIN_COOKIE } from '@tuvo/contract';
import { login } from '../auth/login.ts';
import { closeSession } from '../auth/sessions.ts';
import { clearSessionCookie, setSessionCookie } from '../http/cookie.ts';
import type { ConsoleTable } from '../http/table.ts';
import { listAudit, recordAudit } from '../repositories/audit.ts';
import { listOperators } from '../repositories/operators.ts';
import { pageOf } from '../repositories/paging.ts';

export const sessionRoutes: Pick<ConsoleTable, 'login' | 'logout' | 'me' | 'operatorList' | 'auditList'> = {
  login: async ({ fields, ctx, request, reply }) => {
    const session = await login({ store: ctx.store, key: ctx.operatorKey, production: ctx.settings.production, ip: request.ip }, fields);
    setSessionCookie(reply, session.token, ctx.settings.production);
    return { operator: session.operator, csrf: session.csrf };
  },

  logout: async ({ ctx, request, reply, actor }) => {
    // Closing the session and its audit row share one transaction. The cookie is cleared only
    // after that, so a failed logout leaves it in place.
    await ctx.store.transaction(async (tx) => {
      await closeSession(tx, request.cookies[ADMIN_COOKIE]!);
      await recordAudit(tx, actor, { action: 'logout', targetType: 'operator', targetId: actor.id });
    });
    clearSessionCookie(reply, ctx.settings.production);
    return null;
  },

  me: ({ session }) => ({ operator: session!.operator, csrf: session!.csrf }),

  operatorList: ({ ctx }) => listOperators(ctx.store),

  auditList: ({ fields, ctx }) => listAudit(ctx.store, fields, pageOf(fields)),
};
