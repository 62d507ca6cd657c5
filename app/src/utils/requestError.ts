import type { Envelope } from '@tuvo/contract';

/**
 * Why a call of the operation facade did not succeed:
 * - `refused`: the service answered with an envelope whose code is not 1; `msg` says why.
 * - `login`: the login is missing, expired or refused; the request client has opened the login screen.
 * - `network`: an answer came with a failure status (a fault, a proxy, a rate limit); `msg` is its
 *   envelope's, when it sent one.
 * - `offline`: no answer at all, for want of a network or within the time-out.
 * The request client has told the user of every kind but `refused`, which is the screen's to tell.
 */
export type RequestErrorKind = 'refused' | 'login' | 'network' | 'offline';

export class RequestError extends Error {
  readonly code: number | undefined;
  readonly msg: string;

  constructor(
    readonly kind: RequestErrorKind,
    { code, msg = '' }: { code?: number; msg?: string } = {},
  ) {
    super(msg || kind);
    this.name = 'RequestError';
    this.code = code;
    this.msg = msg;
  }
}

/** A successful answer: the facade's calls resolve with nothing else. */
export type Answer<T> = Envelope<T> & { code: 1 };

/** The envelope itself when it says success; any other code is the service's refusal. */
export function accepted<T>(envelope: Partial<Envelope<T>>): Answer<T> {
  if (envelope.code === 1) return envelope as Answer<T>;
  throw new RequestError('refused', {
    code: typeof envelope.code === 'number' ? envelope.code : undefined,
    msg: typeof envelope.msg === 'string' ? envelope.msg : '',
  });
}

/** Whether a call failed because the service declined it (rather than for want of an answer). */
export function isRefusal(error: unknown): error is RequestError {
  return error instanceof RequestError && error.kind === 'refused';
}

/** What the service said about a failed call, if anything: a refusal's `msg`, or a failure status's. */
export function failureMsg(error: unknown): string | undefined {
  return error instanceof RequestError && error.msg ? error.msg : undefined;
}
