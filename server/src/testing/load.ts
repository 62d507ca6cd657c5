/** One answer to a request of a load. */
export interface Answered {
  /** The name the request was given, and its place among all those sent. */
  name: string;
  n: number;
  /** When it was sent (`Date.now()`) and how long its answer took, in ms. */
  at: number;
  ms: number;
  /** 0 when no answer came within 5 s. */
  status: number;
  retryAfter: string | null;
  msg?: string;
}

/**
 * A bounded load on a local service for a fault test to watch an outage through: one request
 * every `everyMs`, taking the named requests in turn, until stopped or `max` are sent. Each request
 * is told its place, to make its content its own.
 */
export function steadyLoad(requests: Record<string, (signal: AbortSignal, n: number) => Promise<Response>>, everyMs: number, max = 2000) {
  const names = Object.keys(requests);
  const answers: Answered[] = [];
  const underWay = new Set<Promise<void>>();
  let sent = 0;
  const send = async (n: number) => {
    const name = names[n % names.length];
    const at = Date.now();
    try {
      const response = await requests[name](AbortSignal.timeout(5000), n);
      const body = (await response.json().catch(() => ({}))) as { msg?: string };
      answers.push({ name, n, at, ms: Date.now() - at, status: response.status, retryAfter: response.headers.get('retry-after'), msg: body.msg });
    } catch {
      answers.push({ name, n, at, ms: Date.now() - at, status: 0, retryAfter: null });
    }
  };
  const timer = setInterval(() => {
    if (sent >= max) return clearInterval(timer);
    const request = send(sent++).finally(() => underWay.delete(request));
    underWay.add(request);
  }, everyMs);
  return {
    async stop(): Promise<Answered[]> {
      clearInterval(timer);
      await Promise.all(underWay);
      return answers;
    },
  };
}
