import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { ADMIN_COOKIE, adminEndpoints, adminOperationFields, CSRF_HEADER, roleMay, type AdminOperationName } from '@tuvo/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { ok } from '../../http/envelope.ts';
import type { ServiceContext } from '../../http/operations.ts';
import { refusalFor } from '../../http/refusals.ts';
import { operatorKey } from '../auth/secrets.ts';
import { ensureDevelopmentAdmin } from '../domain/operators.ts';
import { publisherKey } from '../domain/releases.ts';
import { resumeSession, type Session } from '../domain/sessions.ts';
import { maskerFor } from '../mask.ts';
import { consoleTable } from '../routes/all.ts';
import { setSessionCookie } from './cookie.ts';
import type { ConsoleContext, ConsoleHandler } from './table.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator's console session, resolved before anything else on a console route. */
    consoleSession: Session | null;
  }
}

const NO_SESSION = { code: 401, msg: '请先登录', data: null };
const FORBIDDEN = { code: 403, msg: '无权执行此操作', data: null };
const BAD_CSRF = { code: 403, msg: '请求校验失败，请刷新页面', data: null };
const NOT_JSON = { code: 0, msg: '请求格式应为JSON', data: null };

/**
 * The operators' console API under /admin/api/. It knows only its own session cookie: an app
 * token, in a header or a field, opens nothing here, and the cookie is scoped to /admin so the
 * app's API never sees it. Every call is checked against its row of the console table before
 * its parameters are even read.
 */
export async function registerConsole(app: FastifyInstance, service: ServiceContext): Promise<void> {
  const { settings, store } = service;
  const ctx: ConsoleContext = {
    ...service,
    operatorKey: operatorKey(settings.operatorKey, settings.dataDir),
    releaseKey: publisherKey(settings.releasePublicKey),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
  };
  if (settings.adminPassword && !settings.production) await ensureDevelopmentAdmin(store, settings.adminPassword);

  await app.register(
    async (scope) => {
      await scope.register(cookie);
      await scope.register(multipart, { limits: { fileSize: settings.uploadLimits.image, files: 1, fields: 2, parts: 3 } });
      scope.decorateRequest('consoleSession', null);
      for (const name of Object.keys(adminEndpoints) as AdminOperationName[]) route(scope, name, ctx);
    },
    { prefix: '/admin/api' },
  );
}

function route(scope: FastifyInstance, name: AdminOperationName, ctx: ConsoleContext): void {
  const { method, path: url } = adminEndpoints[name];
  const schema = adminOperationFields[name];
  const multipartBody = name === 'uploadImage';
  const handler = consoleTable[name] as ConsoleHandler<AdminOperationName>;
  scope.route({
    method,
    url: `/${url}`,
    schema: multipartBody ? undefined : method === 'GET' ? { querystring: schema } : { body: schema },
    schemaErrorFormatter: (errors) => refusalFor(errors, schema),
    onRequest: async (request, reply) => {
      const refusal = await guard(name, ctx, request);
      if (refusal) return reply.code(refusal.status).send(refusal.body);
    },
    preValidation: (request, _reply, done) => {
      if (method === 'GET') request.query = tidy(request.query);
      else if (!multipartBody) request.body = tidy(request.body);
      done();
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store');
      const session = request.consoleSession;
      if (session) setSessionCookie(reply, request.cookies[ADMIN_COOKIE]!, ctx.settings.production);
      const operator = session?.operator;
      const data = await handler({
        fields: (method === 'GET' ? request.query : request.body) as never,
        session,
        actor: { id: operator?.id ?? 0, username: operator?.username ?? '', ip: request.ip },
        mask: maskerFor(operator?.role ?? 'viewer'),
        ctx,
        url: (stored) => ctx.absoluteUrl(request, stored),
        request,
        reply,
      });
      return ok(data);
    },
  });
}

/** The session, then the CSRF header and a JSON body on writes, then the role; the first failure answers. */
async function guard(name: AdminOperationName, ctx: ConsoleContext, request: FastifyRequest): Promise<{ status: number; body: object } | null> {
  const row = adminEndpoints[name];
  const open = 'open' in row;
  const session = open ? null : await resumeSession(ctx.store, request.cookies[ADMIN_COOKIE]);
  if (!open && !session) return { status: 401, body: NO_SESSION };
  if (row.method === 'POST') {
    if (session && !sameSecret(request.headers[CSRF_HEADER], session.csrf)) return { status: 403, body: BAD_CSRF };
    // A form from another site cannot send JSON without the browser asking first.
    const type = request.headers['content-type'] ?? '';
    if (name !== 'uploadImage' && !type.startsWith('application/json')) return { status: 200, body: NOT_JSON };
  }
  if (session && !roleMay(session.operator.role, name)) return { status: 403, body: FORBIDDEN };
  request.consoleSession = session;
  return null;
}

function sameSecret(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Text is trimmed (a password is taken exactly as typed) and empty text counts as not given. */
function tidy(raw: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (!raw || typeof raw !== 'object') return fields;
  for (const [name, value] of Object.entries(raw)) {
    const given = typeof value === 'string' && name !== 'password' ? value.trim() : value;
    if (given === undefined || given === null || given === '') continue;
    fields[name] = given;
  }
  return fields;
}
