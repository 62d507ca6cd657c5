import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolStats } from '../db/store.ts';

export interface Metrics {
  registry: Registry;
  /** One push delivered to a socket of this instance. */
  pushed(): void;
}

/**
 * Prometheus metrics at `/metrics`, one registry per service: requests by operation (the route
 * pattern, so unknown paths cannot grow the label set), their latency, open sockets, pushes, the
 * database pool and the process's own. The reverse proxy keeps `/metrics` off the internet.
 */
export function registerMetrics(app: FastifyInstance, sources: { openSockets(): number; pool(): PoolStats }): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'tuvo_' });
  const requests = new Counter({ name: 'tuvo_requests_total', help: 'Requests answered, by operation and status', labelNames: ['operation', 'status'], registers: [registry] });
  const latency = new Histogram({
    name: 'tuvo_request_duration_seconds',
    help: 'Time until a request is answered (its answer starts to go out), by operation',
    labelNames: ['operation'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  const pushes = new Counter({ name: 'tuvo_pushes_total', help: 'Messages pushed to sockets of this instance', registers: [registry] });
  new Gauge({
    name: 'tuvo_open_sockets',
    help: 'Push sockets open on this instance',
    registers: [registry],
    collect() {
      this.set(sources.openSockets());
    },
  });
  new Gauge({
    name: 'tuvo_db_pool_connections',
    help: 'Database connections, by state (waiting: requests queued for one)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = sources.pool();
      this.set({ state: 'total' }, stats.total);
      this.set({ state: 'idle' }, stats.idle);
      this.set({ state: 'waiting' }, stats.waiting);
    },
  });

  // Counted as the answer is handed over to go out, not once it has: an onResponse hook costs every
  // request another pass through the hook runner after its write, about a tenth of a list request.
  app.addHook('onSend', (request, reply, payload, done) => {
    const operation = request.routeOptions.url ?? 'unmatched';
    requests.inc({ operation, status: reply.statusCode });
    latency.observe({ operation }, reply.elapsedTime / 1000);
    done(null, payload);
  });
  app.get('/metrics', async (_request, reply) => reply.type(registry.contentType).send(await registry.metrics()));
  return { registry, pushed: () => pushes.inc() };
}
