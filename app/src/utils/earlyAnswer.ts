import type { Api } from './api.ts';

type Params<K extends keyof Api> = NonNullable<Parameters<Api[K]>[0]>;

const settling = new WeakMap<Api, Promise<void>>();

/**
 * Sends one operation while the app is still starting, before the screen that needs it has
 * loaded, and hands that answer to the screen's first call when it asks the same. Any other call,
 * and every later one, goes out as usual.
 */
export function withEarlyAnswer<K extends keyof Api>(api: Api, name: K, params: Params<K>): Api {
  const send = api[name] as (given?: Params<K>) => ReturnType<Api[K]>;
  let early: ReturnType<Api[K]> | undefined = send(params);
  // Not left unhandled while no screen has taken it: the screen that does sees the failure too.
  early.catch(() => undefined);

  const call = (given?: Params<K>) => {
    const answer = early && sameParams(given ?? {}, params) ? early : undefined;
    early = undefined;
    return answer ?? send(given);
  };
  const answering = { ...api, [name]: call };
  settling.set(answering, early.then(
    () => undefined,
    () => undefined,
  ));
  return answering;
}

/** Settles once the answer sent early by `withEarlyAnswer` for this api has come, or failed. */
export const earlyAnswerSettled = (api: Api): Promise<void> | undefined => settling.get(api);

function sameParams(a: object, b: object): boolean {
  const left = Object.entries(a);
  const right = new Map(Object.entries(b));
  return left.length === right.size && left.every(([key, value]) => right.has(key) && String(right.get(key)) === String(value));
}
