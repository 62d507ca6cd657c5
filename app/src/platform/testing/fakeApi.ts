import { endpoints, type Envelope, type OperationName } from '@tuvo/contract';
import type { Api } from '../../utils/api.ts';
import { accepted, RequestError, type RequestErrorKind } from '../../utils/requestError.ts';

interface FakeCall {
  name: OperationName;
  params: Record<string, unknown>;
  resolve(answer: Partial<Envelope>): void;
  reject(failure?: RequestError): void;
  settled: boolean;
}

/** A failed call as the request client rejects it; `msg` is what a failure status's envelope said. */
export const requestFailure = (kind: RequestErrorKind = 'offline', msg?: string) => new RequestError(kind, { msg });

/**
 * An operation facade whose answers the test gives: every call is recorded and stays pending
 * until `respond` (or the call's own resolve/reject) settles it. Like the real one, it rejects an
 * answer whose code is not 1 as a refusal.
 */
export function createFakeApi() {
  const calls: FakeCall[] = [];
  const api = {} as Record<OperationName, (params?: Record<string, unknown>) => Promise<Envelope>>;
  for (const name of Object.keys(endpoints) as OperationName[]) {
    api[name] = (params = {}) =>
      new Promise<Envelope>((resolve, reject) => {
        const call: FakeCall = {
          name,
          params,
          settled: false,
          resolve: (answer) => {
            call.settled = true;
            try {
              resolve(accepted({ code: 1, msg: '', data: null, ...answer }));
            } catch (refusal) {
              reject(refusal);
            }
          },
          reject: (failure = requestFailure()) => {
            call.settled = true;
            reject(failure);
          },
        };
        calls.push(call);
      });
  }

  const callsOf = (name: OperationName) => calls.filter((c) => c.name === name);
  const pending = (name: OperationName) => {
    const call = callsOf(name).find((c) => !c.settled);
    if (!call) throw new Error(`no pending ${name} call`);
    return call;
  };

  return {
    api: api as unknown as Api,
    calls,
    callsOf,
    last: (name: OperationName) => callsOf(name).at(-1),
    /** Answers the oldest pending call of `name`, then lets the screen's continuation run. */
    async respond(name: OperationName, answer: Partial<Envelope>) {
      pending(name).resolve(answer);
      await flush();
    },
    /** Fails the oldest pending call of `name`: with no answer, unless `failure` says otherwise. */
    async fail(name: OperationName, failure: RequestError = requestFailure()) {
      pending(name).reject(failure);
      await flush();
    },
  };
}

/** Lets every queued promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
