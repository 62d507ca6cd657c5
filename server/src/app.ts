import Fastify, { type FastifyInstance, type FastifyLoggerOptions, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from './db/database.ts';
import { seedDemoData } from './demo/seed.ts';
import { registerOperations, type ServiceContext } from './http/operations.ts';
import { Realtime } from './providers/realtime.ts';
import { operationTable } from './routes/all.ts';
import { simulatedGateway } from './providers/payments.ts';
import { logSender, noGateway } from './providers/smsSender.ts';
import { registerGeocoder } from './geocoder.ts';
import { registerUploads } from './http/uploads.ts';
import type { Settings } from './settings.ts';
import { redactUrl } from './http/redact.ts';
import { registerAppFiles, registerCompression } from './http/appFiles.ts';

export interface BuildOptions {
  settings: Settings;
  /** Log requests (off in tests). */
  logger?: boolean;
  /** Interval of the socket heartbeat. */
  heartbeatMs?: number;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  realtime: Realtime;
}

/** Builds the service on the settings' data directory; the caller listens and closes. */
export async function build({ settings, logger = false, heartbeatMs, logStream }: BuildOptions): Promise<Service> {
  const db = openDatabase(path.join(settings.dataDir, 'tuvo.db'));
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  seedDemoData(db, uploadsDir);

  // Without request lines only warnings and errors are written (benches measure the service, not its log).
  const level = settings.logRequests ? 'info' : 'warn';
  const log = logStream ? { ...loggerOptions, level, stream: logStream } : logger ? { ...loggerOptions, level } : false;
  const app = Fastify({ logger: log, trustProxy: true });
  app.addHook('onClose', () => db.close());
  await app.register(formbody);
  await registerCompression(app);

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'unhandled error');
    const msg = status === 500 ? '服务器繁忙，请稍后再试' : '请求无效';
    reply.code(status).send({ code: 0, msg, message: msg, data: null });
  });

  allowCrossOrigin(app, settings.corsOrigins);

  const realtime = new Realtime();
  await realtime.register(app, { heartbeatMs });
  registerGeocoder(app, db, settings.mapKey);

  const sms = settings.production ? noGateway : logSender;
  const service: ServiceContext = { db, settings, push: realtime, gateway: simulatedGateway, sms, absoluteUrl };
  registerOperations(app, service, operationTable);

  fs.mkdirSync(uploadsDir, { recursive: true });
  await registerUploads(app, db, settings, uploadsDir);
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '7d',
    immutable: true,
    // Stored names carry the type found in the content; browsers must not guess another.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });
  await registerAppFiles(app, settings.appDir);

  return { app, db, realtime };
}

/**
 * A phone build runs the app from its own origin and calls the service across origins. Logins
 * are bearer headers, never cookies, so allowing an origin lends it no one's session.
 */
function allowCrossOrigin(app: FastifyInstance, origins: string[]): void {
  const any = origins.includes('*');
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || (!any && !origins.includes(origin))) return done();
    reply.header('Access-Control-Allow-Origin', any ? '*' : origin);
    if (!any) reply.header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return done();
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
}

const loggerOptions: FastifyLoggerOptions = {
  // Query strings carry login tokens: they never reach the log.
  serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) },
};

function absoluteUrl(request: FastifyRequest, stored: string): string {
  if (!stored.startsWith('/')) return stored;
  return `${request.protocol}://${request.host}${stored}`;
}
