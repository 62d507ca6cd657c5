/*
 * Signs operators in and out and serves the current session, the operator list and the audit log.
 * On login the token travels in the cookie and is left out of the body, while the csrf value is
 * returned there; me answers operator and csrf again from the session.
 */
import { ADMIN_COOKIE } from '@tuvo/contract';
import { pageOf } from '../../http/pages.ts';
import { clearSessionCookie, setSessionCookie } from '../http/cookie.ts';
import type { ConsoleTable } from '../http/table.ts';
import { listAudit } from '../domain/audit.ts';
import { login, logout } from '../domain/login.ts';
import { listOperators } from '../domain/operators.ts';

export const sessionRoutes: Pick<ConsoleTable, 'login' | 'logout' | 'me' | 'operatorList' | 'auditList'> = {
  login: async ({ fields, ctx, request, reply }) => {
    const session = await login({ store: ctx.store, key: ctx.operatorKey, production: ctx.settings.production, ip: request.ip }, fields);
    setSessionCookie(reply, session.token, ctx.settings.production);
    return { operator: session.operator, csrf: session.csrf };
  },

  logout: async ({ ctx, request, reply, actor }) => {
    // Runs before the cookie is cleared, so if it throws the browser keeps its cookie and can ask
    // again.
    await logout(ctx.store, actor, request.cookies[ADMIN_COOKIE]!);
    clearSessionCookie(reply, ctx.settings.production);
    return null;
  },

  me: ({ session }) => ({ operator: session!.operator, csrf: session!.csrf }),

  operatorList: ({ ctx }) => listOperators(ctx.store),

  auditList: ({ fields, ctx }) => listAudit(ctx.store, fields, pageOf(fields)),
};
