import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, type Envelope, type OperationName } from '@tuvo/contract';
import { resolveToken, tokenOf, type AuthUser } from './auth.ts';
import type { Db } from '../db/database.ts';
import { fail, Refusal } from './envelope.ts';
import type { Settings } from '../settings.ts';
import type { Push } from '../providers/push.ts';
import type { PaymentGateway } from '../providers/payments.ts';
import type { SmsSender } from '../providers/smsSender.ts';

/** What a handler gets: the request's fields (query for GET, form body for POST) and the caller. */
export interface OperationInput<U extends AuthUser | null = AuthUser | null> {
  fields: Record<string, string>;
  user: U;
  service: ServiceContext;
  request: FastifyRequest;
  /** Turns a stored media path into an absolute URL for this client. */
  url(stored: string): string;
}

export interface ServiceContext {
  db: Db;
  settings: Settings;
  push: Push;
  /** The outside payment channels (simulated unless a real one is plugged in). */
  gateway: PaymentGateway;
  sms: SmsSender;
  /** Turns a stored path ("/uploads/…") into an absolute URL for the requesting client. */
  absoluteUrl(request: FastifyRequest, stored: string): string;
}

type Handler<U extends AuthUser | null> = (input: OperationInput<U>) => Envelope | JsonText | Promise<Envelope>;

export type OperationDef =
  | { auth: 'required'; handler: Handler<AuthUser> }
  | { auth: 'optional'; handler: Handler<AuthUser | null> };

/** An envelope already written as JSON text, for the hottest reads (sent without serializing again). */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}

export type OperationTable = Partial<Record<OperationName, OperationDef>>;

export const signedIn = (handler: Handler<AuthUser>): OperationDef => ({ auth: 'required', handler });
export const open = (handler: Handler<AuthUser | null>): OperationDef => ({ auth: 'optional', handler });

/** Registers every defined operation at its method and path from the contract's table. */
export function registerOperations(app: FastifyInstance, service: ServiceContext, table: OperationTable): void {
  for (const [name, def] of Object.entries(table) as [OperationName, OperationDef][]) {
    const { method, path } = endpoints[name];
    app.route({
      method,
      url: `/api/${path}`,
      // Not async: most handlers answer synchronously, and sending at once spares a promise per request.
      handler: (request, reply) => {
        const fields = normaliseFields(method === 'GET' ? request.query : request.body);
        const token = tokenOf(fields, request.headers.authorization);
        const user = resolveToken(service.db, token);
        if (def.auth === 'required' && !user) {
          const message = token ? '登录已过期，请重新登录' : '请先登录';
          return reply.code(401).send({ code: 401, msg: message, message, data: null });
        }
        try {
          const answer = (def.handler as Handler<AuthUser | null>)({ fields, user, service, request, url: urlsFor(service, request) });
          if (answer instanceof Promise) return answer.then((value) => reply.send(value), (error) => refuse(reply, error));
          if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.text);
          return reply.send(answer);
        } catch (error) {
          return refuse(reply, error);
        }
      },
    });
  }
}

/** Answers a refusal as its envelope (HTTP 401 for a login refusal); anything else goes to the error handler. */
function refuse(reply: FastifyReply, error: unknown): FastifyReply {
  if (!(error instanceof Refusal)) throw error;
  if (error.code === 401) return reply.code(401).send({ code: 401, msg: error.message, message: error.message, data: null });
  return reply.send(fail(error.message, error.code));
}

/** Absolute URLs for one request; the origin is worked out once, at the first use. */
function urlsFor(service: ServiceContext, request: FastifyRequest): (stored: string) => string {
  let origin: string | undefined;
  return (stored) => {
    if (!stored.startsWith('/')) return stored;
    origin ??= service.absoluteUrl(request, '/').slice(0, -1);
    return origin + stored;
  };
}

function normaliseFields(raw: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return fields;
  for (const [key, value] of Object.entries(raw)) {
    // A repeated field keeps its last value; nested values are not part of the form contract.
    const last = Array.isArray(value) ? value.at(-1) : value;
    if (typeof last === 'string') fields[key] = last;
    else if (typeof last === 'number' || typeof last === 'boolean') fields[key] = String(last);
  }
  return fields;
}
