import Fastify, { type FastifyInstance, type FastifyLoggerOptions, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from './db/database.ts';
import { seedDemoData } from './demo/seed.ts';
import { seedAreas } from './repositories/areas.ts';
import { seedTags } from './repositories/tags.ts';
import { countWrites } from './repositories/writeCounter.ts';
import { registerOperations, schemaKeywords, type ServiceContext } from './http/operations.ts';
import { authentication } from './http/auth.ts';
import { answerErrorsWithEnvelopes, clientErrorHandler, frameworkErrors, MAX_HEADER_SIZE } from './http/errors.ts';
import { Realtime } from './providers/realtime.ts';
import { operationTable } from './routes/all.ts';
import { simulatedGateway } from './providers/payments.ts';
import { logSender, noGateway } from './providers/smsSender.ts';
import { registerGeocoder } from './geocoder.ts';
import { registerUploads } from './http/uploads.ts';
import type { Settings } from './settings.ts';
import { redactUrl } from './http/redact.ts';
import { registerAppFiles, registerCompression } from './http/appFiles.ts';
import { registerConsole } from './admin/http/register.ts';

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
  countWrites(db);
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  seedReferenceData(db);
  if (settings.demoData) seedDemoData(db, uploadsDir);

  // Without request lines only warnings and errors are written (benches measure the service, not its log).
  const level = settings.logRequests ? 'info' : 'warn';
  const log = logStream ? { ...loggerOptions, level, stream: logStream } : logger ? { ...loggerOptions, level } : false;
  const app = Fastify({
    logger: log,
    trustProxy: true,
    http: { maxHeaderSize: MAX_HEADER_SIZE },
    clientErrorHandler,
    frameworkErrors,
    // Form fields are text: numbers are read from it. The refusal words ride along in each field's schema.
    ajv: { customOptions: { coerceTypes: true, keywords: schemaKeywords } },
  });
  app.addHook('onClose', () => db.close());
  await app.register(formbody);
  await registerCompression(app);
  answerErrorsWithEnvelopes(app);
  await app.register(cors, crossOrigin(settings.corsOrigins));
  await app.register(authentication, { db });

  const realtime = new Realtime();
  await realtime.register(app, { heartbeatMs });
  registerGeocoder(app, db, settings.mapKey);

  const sms = settings.production ? noGateway : logSender;
  const service: ServiceContext = { db, settings, push: realtime, gateway: simulatedGateway, sms, absoluteUrl };
  registerOperations(app, service, operationTable);
  await registerConsole(app, service);

  fs.mkdirSync(uploadsDir, { recursive: true });
  await registerUploads(app, settings, uploadsDir);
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
function crossOrigin(origins: string[]) {
  return {
    origin: origins.includes('*') ? '*' : origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  };
}

/** What every database holds, demo data or not: the areas and the guide tags. */
export function seedReferenceData(db: Db): void {
  seedAreas(db);
  seedTags(db);
}

const loggerOptions: FastifyLoggerOptions = {
  // Query strings carry login tokens: they never reach the log.
  serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) },
};

function absoluteUrl(request: FastifyRequest, stored: string): string {
  if (!stored.startsWith('/')) return stored;
  return `${request.protocol}://${request.host}${stored}`;
}
