import type { FastifyInstance } from 'fastify';
import { logOnce, type LoggerOptions } from './logOnce.ts';
import { redactUrl } from './redact.ts';

/** Where log lines go: standard output, or a test's collector. */
export interface LogStream {
  write(line: string): void;
}

const levelNames: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/**
 * The service's logger: JSON lines at `info` in production, for the log collector; in
 * development one short readable line per entry, for the person watching the terminal, who is
 * spared the files a page loads (see `readable`). A warning
 * or error that keeps coming is written once an interval with its count (see `logOnce`).
 */
export function loggerFor(production: boolean, stream: LogStream = process.stdout): LoggerOptions & { stream: LogStream } {
  return {
    level: 'info',
    hooks: { logMethod: logOnce() },
    // Query strings carry login tokens: they never reach the log.
    serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) },
    stream: production
      ? stream
      : {
          write: (line) => {
            const text = readable(line);
            if (text) stream.write(text);
          },
        },
  };
}

/** Operations and the push socket; any other path is a file: the app's, the console's, an upload. */
const OPERATIONS = /^\/(api\/|admin\/api\/|wss|ws\/)/;

/**
 * One pino JSON line as `12:00:01 GET /api/service/list 200 1.4 ms`, or `12:00:01 warn message`;
 * nothing for a file answered without an error, dozens of which come with every page.
 */
function readable(line: string): string {
  const entry = JSON.parse(line) as { level: number; time: number; msg?: string; method?: string; url?: string; status?: number; ms?: number; err?: { stack?: string } };
  const time = new Date(entry.time).toTimeString().slice(0, 8);
  if (entry.method) {
    if ((entry.status ?? 0) < 400 && !OPERATIONS.test(entry.url ?? '')) return '';
    return `${time} ${entry.method} ${entry.url} ${entry.status} ${entry.ms} ms\n`;
  }
  return `${time} ${levelNames[entry.level] ?? entry.level} ${entry.msg ?? ''}${entry.err?.stack ? `\n${entry.err.stack}` : ''}\n`;
}

/** One line per answered request (Fastify's own two lines per request are off). */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: redactUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request');
    done();
  });
}
