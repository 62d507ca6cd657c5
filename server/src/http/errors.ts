import type { FastifyInstance } from 'fastify';
import { fail, protocolRefusal, Refusal } from './envelope.ts';

/**
 * Every failure ends in an envelope here: a refusal as `{code: 0, msg}` (a login refusal as
 * HTTP 401 with `code` 401), a request the HTTP layer refuses with its status, and a fault as
 * HTTP 500 without a word about the internals.
 */
export function answerErrorsWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (error instanceof Refusal) {
      if (error.envelopeCode === 401) return reply.code(401).send(protocolRefusal(error.message, 401));
      return reply.send(fail(error.message, error.envelopeCode));
    }
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'unhandled error');
    const msg = status === 500 ? '服务器繁忙，请稍后再试' : '请求无效';
    return reply.code(status).send(protocolRefusal(msg));
  });
}
