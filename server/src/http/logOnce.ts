import type { FastifyServerOptions } from 'fastify';

/** The logger's options as Fastify passes them to pino. */
export type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;
type LogMethod = NonNullable<NonNullable<LoggerOptions['hooks']>['logMethod']>;

/** How long the repeats of one warning or error are counted before their count is written. */
export const REPEATS_MS = 10_000;
const WARN = 40;

/**
 * A logger hook that writes the first warning or error of a kind in full and then, for as long as
 * it keeps coming, one line an interval with how often it came: an outage fails every request the
 * same way, and a stack trace apiece would bury the log. A kind is the message with its error's
 * code (or text).
 */
export function logOnce(intervalMs = REPEATS_MS): LogMethod {
  /** How often each kind came again in its current interval. */
  const repeats = new Map<string, number>();
  return function (args, write, level) {
    if (level < WARN) return write.apply(this, args);
    const [first, second] = args as unknown[];
    const message = typeof first === 'string' ? first : typeof second === 'string' ? second : '';
    const error = (first instanceof Error ? first : (first as { err?: unknown } | undefined)?.err) as { code?: unknown; message?: unknown } | undefined;
    const kind = `${level} ${message} ${String(error?.code ?? error?.message ?? '')}`;
    const seen = repeats.get(kind);
    if (seen !== undefined) {
      repeats.set(kind, seen + 1);
      return;
    }
    write.apply(this, args);
    const close = () => {
      const count = repeats.get(kind)!;
      if (count === 0) return repeats.delete(kind);
      write.apply(this, [{ repeats: count }, `${message}: ${count} more in the last ${intervalMs / 1000} s`]);
      repeats.set(kind, 0);
      setTimeout(close, intervalMs).unref();
    };
    repeats.set(kind, 0);
    setTimeout(close, intervalMs).unref();
  };
}
