import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, operationFields, REFUSALS_KEYWORD, type Envelope, type FieldsOf, type OperationName } from '@tuvo/contract';
import type { AuthUser } from './auth.ts';
import type { Services } from '../domain/services.ts';
import { freeTextFields, normaliseFields, refusalFor } from './refusals.ts';
import { operationLimits } from './rateLimits.ts';

/** What a handler gets: the request's fields, validated by the operation's schema, and the caller. */
interface OperationInput<U extends AuthUser | null, K extends OperationName> {
  fields: FieldsOf<K>;
  user: U;
  service: ServiceContext;
  request: FastifyRequest;
  /** Turns a stored media path into an absolute URL for this client. */
  url(stored: string): string;
}

export interface ServiceContext extends Services {
  /** Turns a stored path ("/uploads/…") into an absolute URL for the requesting client. */
  absoluteUrl(request: FastifyRequest, stored: string): string;
}

type Handler<U extends AuthUser | null, K extends OperationName> = (input: OperationInput<U, K>) => Envelope | JsonText | Promise<Envelope | JsonText>;

export type OperationDef<K extends OperationName = OperationName> =
  | { login: 'required'; handler: Handler<AuthUser, K> }
  | { login: 'optional'; handler: Handler<AuthUser | null, K> };

/** An envelope already written as JSON text, for the hottest reads (sent without serializing again). */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}

export type OperationTable = { [K in OperationName]?: OperationDef<K> };

export const signedIn = <K extends OperationName>(handler: Handler<AuthUser, K>): OperationDef<K> => ({ login: 'required', handler });
export const open = <K extends OperationName>(handler: Handler<AuthUser | null, K>): OperationDef<K> => ({ login: 'optional', handler });

/**
 * Registers every defined operation at its method and path from the contract's table, validated
 * by its schema (the query of a GET, the form body of a POST) and with its need for a login.
 */
export function registerOperations(app: FastifyInstance, service: ServiceContext, table: OperationTable): void {
  for (const [name, def] of Object.entries(table) as [OperationName, OperationDef][]) {
    const { method, path } = endpoints[name];
    const schema = operationFields[name];
    const keepsEmpty = freeTextFields(schema);
    const inQuery = method === 'GET';
    app.route({
      method,
      url: `/api/${path}`,
      schema: inQuery ? { querystring: schema } : { body: schema },
      config: { login: def.login, rateLimit: operationLimits[name], tokenField: 'token' in schema.properties },
      schemaErrorFormatter: (errors) => refusalFor(errors, schema),
      preValidation: (request, _reply, done) => {
        if (inQuery) request.query = normaliseFields(request.query, keepsEmpty);
        else request.body = normaliseFields(request.body, keepsEmpty);
        done();
      },
      // Not async: a handler that answers synchronously is sent at once, sparing a promise per request.
      // A refusal thrown or rejected here reaches the one error handler, which answers its envelope.
      handler: (request, reply) => {
        const fields = (inQuery ? request.query : request.body) as FieldsOf<typeof name>;
        const input = { fields, user: request.user, service, request, url: urlsFor(service, request) };
        const answer = (def.handler as Handler<AuthUser | null, typeof name>)(input);
        if (answer instanceof Promise) return answer.then((value) => send(reply, value));
        return send(reply, answer);
      },
    });
  }
}

function send(reply: FastifyReply, answer: Envelope | JsonText): FastifyReply {
  if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.text);
  return reply.send(answer);
}

/** The schema keyword that carries each field's refusal words, for the validator to accept. */
export const schemaKeywords = [REFUSALS_KEYWORD];

/** Absolute URLs for one request; the origin is worked out once, at the first use. */
function urlsFor(service: ServiceContext, request: FastifyRequest): (stored: string) => string {
  let origin: string | undefined;
  return (stored) => {
    if (!stored.startsWith('/')) return stored;
    origin ??= service.absoluteUrl(request, '/').slice(0, -1);
    return origin + stored;
  };
}
