/** The `msg` a failed request carries, if any (the request client rejects with the parsed body). */
export function failureMsg(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const msg = (failure as { msg?: unknown }).msg;
  return typeof msg === 'string' && msg ? msg : undefined;
}
