import { ADMIN_COOKIE } from '@tuvo/contract';
import type { FastifyReply } from 'fastify';
import { IDLE_SECONDS } from '../domain/sessions.ts';

/** HttpOnly and SameSite=Strict always, Secure in production; scoped to /admin so the app's API never receives it. */
function options(production: boolean) {
  return { path: '/admin', httpOnly: true, sameSite: 'strict', secure: production, maxAge: IDLE_SECONDS } as const;
}

/** Sets (or renews) the session cookie; it lives as long as the session's idle window. */
export function setSessionCookie(reply: FastifyReply, token: string, production: boolean): void {
  reply.setCookie(ADMIN_COOKIE, token, options(production));
}

export function clearSessionCookie(reply: FastifyReply, production: boolean): void {
  reply.clearCookie(ADMIN_COOKIE, options(production));
}
