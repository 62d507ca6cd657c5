import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Socket } from 'node:net';
import { databaseUnreachable } from '../db/unreachable.ts';
import { fail, protocolRefusal, Refusal } from './envelope.ts';

/** The longest request target taken (414 beyond) and the largest header block (431 beyond). */
const MAX_URL_LENGTH = 16 * 1024;
const MAX_HEADERS_LENGTH = 32 * 1024;
/**
 * The HTTP parser takes far more than the limits above, so that a long URL or header block
 * reaches the service and is told which limit it broke, in an envelope. Past this size the
 * parser gives up and `clientErrorHandler` answers 431.
 */
export const MAX_HEADER_SIZE = 256 * 1024;

const statusWords: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '不支持的请求方法',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求内容类型',
  429: '请求太频繁，请稍后再试',
  431: '请求头过大',
  500: '服务器繁忙，请稍后再试',
  503: '服务暂时不可用，请稍后再试',
};

/** When a client refused for a database out of reach is told to try again, in seconds. */
const RETRY_AFTER_SECONDS = 2;

/** The envelope of a request refused for its form rather than its content. */
export const statusEnvelope = (status: number) => protocolRefusal(statusWords[status] ?? '请求无效');

/**
 * Every failure ends in an envelope here: a refusal as `{code: 0, msg}` (a login refusal as
 * HTTP 401 with `code` 401), a request the HTTP layer refuses with its status, a database out of
 * reach as HTTP 503 with `Retry-After` (a write it cut short was rolled back with its
 * transaction), and a fault as HTTP 500 without a word about the internals.
 */
export function answerErrorsWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (error instanceof Refusal) {
      if (error.envelopeCode === 401) return reply.code(401).send(protocolRefusal(error.message, 401));
      return reply.send({ ...fail(error.message, error.envelopeCode), data: error.data });
    }
    if (databaseUnreachable(error)) {
      request.log.warn({ err: error }, 'database unreachable');
      return reply.code(503).header('Retry-After', RETRY_AFTER_SECONDS).send(statusEnvelope(503));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'unhandled error');
    return reply.code(status).send(statusEnvelope(status));
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.length > MAX_URL_LENGTH) return reply.code(414).send(statusEnvelope(414));
    if (headersLength(request.raw.rawHeaders) > MAX_HEADERS_LENGTH) return reply.code(431).send(statusEnvelope(431));
    done();
  });
}

function headersLength(rawHeaders: string[]): number {
  let length = 0;
  for (const part of rawHeaders) length += part.length + 2;
  return length;
}

/** A URL the router cannot decode (such as a lone "%"). */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(statusEnvelope(400));
}

/**
 * A request the HTTP parser refuses never reaches Fastify: the envelope is written to the socket
 * here. An unknown method is 405, a header block past the parser's size 431, anything else 400.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientErrorStatus[error.code ?? ''] ?? 400;
  if (socket.writable) {
    const body = JSON.stringify(statusEnvelope(status));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const clientErrorStatus: Record<string, number> = { ERR_HTTP_REQUEST_TIMEOUT: 408, HPE_INVALID_METHOD: 405, HPE_HEADER_OVERFLOW: 431 };
