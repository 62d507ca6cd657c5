import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { ADMIN_COOKIE, adminEndpoints, CSRF_HEADER, roleMay, type AdminOperationName } from '@tuvo/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { ok, Refusal } from '../../http/envelope.ts';
import type { ServiceContext } from '../../http/operations.ts';
import { resumeSession } from '../auth/sessions.ts';
import { setSessionCookie } from './cookie.ts';
import { operatorKey } from '../auth/secrets.ts';
import { maskerFor } from '../mask.ts';
import { ensureDevelopmentAdmin } from '../repositories/operators.ts';
import { publisherKey } from '../repositories/releases.ts';
import { consoleTable } from '../routes/all.ts';
import type { ConsoleContext, ConsoleHandler } from './table.ts';

const NO_SESSION = { code: 401, msg: '请先登录', data: null };
const FORBIDDEN = { code: 403, msg: '无权执行此操作', data: null };
const BAD_CSRF = { code: 403, msg: '请求校验失败，请刷新页面', data: null };
const NOT_JSON = { code: 0, msg: '请求格式应为JSON', data: null };

/**
 * The operators' console API under /admin/api/. It knows only its own session cookie: an app
 * token, in a header or a field, opens nothing here, and the cookie is scoped to /admin so the
 * app's API never sees it. Every call is checked against its row of the console table.
 */
export async function registerConsole(app: FastifyInstance, service: ServiceContext): Promise<void> {
  const { settings, db } = service;
  const ctx: ConsoleContext = {
    ...service,
    operatorKey: operatorKey(settings.operatorKey, settings.dataDir),
    releaseKey: publisherKey(settings.releasePublicKey),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
  };
  if (settings.adminPassword && !settings.production) await ensureDevelopmentAdmin(db, settings.adminPassword);

  await app.register(
    async (scope) => {
      await scope.register(cookie);
      await scope.register(multipart, { limits: { fileSize: settings.uploadLimits.image, files: 1, fields: 2, parts: 3 } });
      for (const name of Object.keys(adminEndpoints) as AdminOperationName[]) {
        const { method, path: url } = adminEndpoints[name];
        scope.route({ method, url: `/${url}`, handler: (request, reply) => answer(name, ctx, request, reply) });
      }
    },
    { prefix: '/admin/api' },
  );
}

async function answer(name: AdminOperationName, ctx: ConsoleContext, request: FastifyRequest, reply: FastifyReply) {
  reply.header('Cache-Control', 'no-store');
  const row = adminEndpoints[name];
  const open = 'open' in row;
  const session = open ? null : resumeSession(ctx.db, request.cookies[ADMIN_COOKIE]);
  if (!open && !session) return reply.code(401).send(NO_SESSION);
  if (row.method === 'POST') {
    if (session && !sameSecret(request.headers[CSRF_HEADER], session.csrf)) return reply.code(403).send(BAD_CSRF);
    // A form from another site cannot send JSON without the browser asking first.
    if (name !== 'uploadImage' && !request.headers['content-type']?.startsWith('application/json')) return reply.send(NOT_JSON);
  }
  if (session && !roleMay(session.operator.role, name)) return reply.code(403).send(FORBIDDEN);
  if (session) setSessionCookie(reply, request.cookies[ADMIN_COOKIE]!, ctx.settings.production);

  const raw = ((row.method === 'GET' ? request.query : request.body) ?? {}) as Record<string, unknown>;
  const operator = session?.operator;
  try {
    const handler = consoleTable[name] as ConsoleHandler<AdminOperationName>;
    const data = await handler({
      raw: typeof raw === 'object' ? raw : {},
      session,
      actor: { id: operator?.id ?? 0, username: operator?.username ?? '', ip: request.ip },
      mask: maskerFor(operator?.role ?? 'viewer'),
      ctx,
      url: (stored) => ctx.absoluteUrl(request, stored),
      request,
      reply,
    });
    return reply.send(ok(data));
  } catch (error) {
    if (error instanceof Refusal) return reply.send({ code: error.code, msg: error.message, data: null });
    throw error;
  }
}

function sameSecret(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
