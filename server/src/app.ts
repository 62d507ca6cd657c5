import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { sql } from 'kysely';
import path from 'node:path';
import { openStore } from './db/open.ts';
import type { Store } from './db/store.ts';
import { seedDemoData } from './demo/seed.ts';
import { seedAreas } from './domain/areas.ts';
import { seedTags } from './domain/tags.ts';
import { registerOperations, schemaKeywords, type ServiceContext } from './http/operations.ts';
import { authentication } from './http/auth.ts';
import { answerErrorsWithEnvelopes, clientErrorHandler, frameworkErrors, MAX_HEADER_SIZE } from './http/errors.ts';
import { Realtime } from './providers/realtime.ts';
import { operationTable } from './routes/all.ts';
import { numberPrivacyFor, paymentGatewayFor, phonePushFor, smsSenderFor } from './providers/fromSettings.ts';
import type { PaymentGateway } from './providers/payments.ts';
import { registerPayNotifications } from './routes/payNotify.ts';
import { registerAppLinks } from './http/appLinks.ts';
import { registerTripPage } from './http/tripPage.ts';
import { reconcile } from './domain/settlement.ts';
import { registerGeocoder } from './geocoder.ts';
import { registerUploads } from './http/uploads.ts';
import { serveConsole } from './http/consoleFiles.ts';
import type { Settings } from './settings.ts';
import { joinCluster, type Cluster } from './providers/cluster.ts';
import { shareDirectoryChanges } from './providers/directoryNotices.ts';
import { warmGuideDirectory } from './domain/guideDirectory/directory.ts';
import { registerHealth } from './http/health.ts';
import { registerMetrics } from './http/metrics.ts';
import { loggerFor, logRequests, type LogStream } from './http/requestLog.ts';
import { registerRateLimits } from './http/rateLimits.ts';
import { registerAppFiles, registerCompression } from './http/appFiles.ts';
import { registerSecurityHeaders } from './http/securityHeaders.ts';
import { registerConsole } from './admin/http/register.ts';
import { Notifier } from './domain/notifier.ts';
import type { Clock } from './jobs/runner.ts';
import { runJobsEvery } from './jobs/timer.ts';

export interface BuildOptions {
  settings: Settings;
  /** Log to standard output (off in tests). */
  logger?: boolean;
  /** Interval of the socket heartbeat. */
  heartbeatMs?: number;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: LogStream;
  /** Payment channels in place of those the settings choose (tests). */
  gateway?: PaymentGateway;
  /** The time due jobs are run at, and how often they are looked for (tests move their own clock). */
  jobs?: { clock?: Clock; intervalMs?: number };
}

export interface Service {
  app: FastifyInstance;
  store: Store;
  realtime: Realtime;
  cluster?: Cluster;
  /** Set once a shutdown began: `/readyz` then turns the load balancer away. */
  state: { draining: boolean };
  /** One round of asking the channels about waiting trades and due refunds (the service runs it every few minutes). */
  reconcile(): Promise<void>;
  /** One round of the jobs due by the service's clock (the service runs one every few seconds); answers how many ran. */
  runJobs(): Promise<number>;
  notifier: Notifier;
}

/** Builds the service on the settings' data directory; the caller listens and closes. */
export async function build({ settings, logger = false, heartbeatMs, logStream, gateway, jobs }: BuildOptions): Promise<Service> {
  const store = await openStore(settings);
  await seedReferenceData(store);
  if (settings.demoData) await seedDemoData(store, path.join(settings.dataDir, 'uploads'));

  const app = Fastify({
    logger: logStream || logger ? loggerFor(settings.production, logStream) : false,
    // Fastify's own two lines per request give way to the one line `logRequests` writes.
    logController: new LogController({ disableRequestLogging: true }),
    // Only a proxy of our own may name the client: a forged X-Forwarded-For from anyone else would dodge per-address limits.
    trustProxy: settings.trustedProxies,
    http: { maxHeaderSize: MAX_HEADER_SIZE },
    clientErrorHandler,
    frameworkErrors,
    // Form fields are text: numbers are read from it. The refusal words ride along in each field's schema.
    ajv: { customOptions: { coerceTypes: true, keywords: schemaKeywords } },
  });
  const cluster = settings.redisUrl ? await joinCluster(settings.redisUrl, app.log) : undefined;
  const state = { draining: false };
  if (settings.logRequests) logRequests(app);
  await registerSecurityHeaders(app, settings);
  app.addHook('onClose', async () => {
    await cluster?.close();
    await store.close();
  });
  await app.register(formbody);
  await registerCompression(app);
  answerErrorsWithEnvelopes(app);
  await app.register(cors, crossOrigin(settings.corsOrigins));
  await app.register(authentication, { store, cluster });

  const realtime = new Realtime();
  const metrics = registerMetrics(app, { openSockets: () => realtime.size, pool: () => store.pool() });
  registerHealth(app, { database: () => sql`SELECT 1`.execute(store.db) }, () => state.draining, cluster ? { redis: () => cluster.redis.ping() } : {});
  await registerRateLimits(app, settings.rateLimits, cluster);
  await realtime.register(app, { heartbeatMs, cluster, onPush: metrics.pushed });
  if (cluster) await shareDirectoryChanges(app, store, cluster);
  await warmGuideDirectory(store);
  registerGeocoder(app, store, settings.mapKey);

  const notifier = new Notifier(store, realtime, phonePushFor(settings, app.log), app.log);
  app.addHook('onClose', () => notifier.close());
  const service: ServiceContext = { store, settings, push: realtime, gateway: gateway ?? paymentGatewayFor(settings), sms: smsSenderFor(settings), numbers: numberPrivacyFor(settings, app.log), notifier, absoluteUrl };
  registerOperations(app, service, operationTable);
  await registerPayNotifications(app, service);
  registerAppLinks(app, settings.payments.appLinks);
  registerTripPage(app, store);
  reconcileEvery(app, service);
  const runJobs = runJobsEvery(app, service, jobs?.clock, jobs?.intervalMs);
  await registerConsole(app, service);

  await registerUploads(app, settings);
  if (settings.adminDir) await serveConsole(app, settings.adminDir);
  await registerAppFiles(app, settings.appDir);

  return { app, store, realtime, cluster, state, reconcile: () => reconcile(service, app.log), runJobs, notifier };
}

/**
 * A phone build runs the app from its own origin and calls the service across origins. Logins
 * are bearer headers, never cookies, so allowing an origin lends it no one's session.
 */
function crossOrigin(origins: string[]) {
  return {
    origin: origins.includes('*') ? '*' : origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  };
}

const RECONCILE_EVERY_MS = 5 * 60_000;

/** Lost notifications and refunds a channel did not take are caught up with in the background. */
function reconcileEvery(app: FastifyInstance, service: ServiceContext): void {
  const timer = setInterval(() => reconcile(service, app.log).catch((error: Error) => app.log.error(`reconciliation failed: ${error.message}`)), RECONCILE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}

/** What every database holds, demo data or not: the areas and the guide tags. */
export async function seedReferenceData(store: Store): Promise<void> {
  await seedAreas(store);
  await seedTags(store);
}

function absoluteUrl(request: FastifyRequest, stored: string): string {
  if (!stored.startsWith('/')) return stored;
  return `${request.protocol}://${request.host}${stored}`;
}
