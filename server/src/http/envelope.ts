import type { Envelope } from '@tuvo/contract';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null };
}

export { Refusal } from '../domain/refusal.ts';

/**
 * A refusal the app handles before the operation's own answer: a missing or expired login
 * (HTTP 401) or a request the HTTP layer could not take. It carries its text twice, as `msg`
 * and as the `message` the request client shows.
 */
export function protocolRefusal(msg: string, code = 0): Envelope<null> {
  return { code, msg, message: msg, data: null };
}
