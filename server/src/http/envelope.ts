import type { Envelope } from '@tuvo/contract';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null };
}

/** Thrown by handlers and repositories for a refusal the user should read. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
  }
}
