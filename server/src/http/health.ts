import type { FastifyInstance } from 'fastify';

/** One outside dependency the service cannot answer without; rejects when it is unreachable. */
export type ReadinessCheck = () => Promise<unknown>;

/**
 * `/healthz`: the process answers (a supervisor restarts it otherwise). `/readyz`: it can serve,
 * its database reachable; a load balancer sends no traffic until then, nor once a shutdown has
 * begun. A dependency it serves without (Redis) is reported too, but only as `degraded`, still 200.
 */
export function registerHealth(app: FastifyInstance, checks: Record<string, ReadinessCheck>, draining: () => boolean, dispensable: Record<string, ReadinessCheck> = {}): void {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    if (draining()) return reply.code(503).send({ status: 'stopping' });
    const results = await Promise.all(
      Object.entries({ ...checks, ...dispensable }).map(async ([name, check]) => {
        try {
          await withTimeout(check(), 2000);
          return [name, 'ok'] as const;
        } catch {
          return [name, 'unreachable'] as const;
        }
      }),
    );
    const ready = results.every(([name, state]) => state === 'ok' || name in dispensable);
    const status = !ready ? 'unavailable' : results.every(([, state]) => state === 'ok') ? 'ok' : 'degraded';
    return reply.code(ready ? 200 : 503).send({ status, checks: Object.fromEntries(results) });
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
