import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { statusEnvelope } from './errors.ts';

/** Written by the app's build beside index.html: the paths of the app's screens. */
export const ROUTE_LIST_FILE = 'routes.json';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Answers above 1 KB go out compressed to clients that accept it. The app's own files are
 * compressed at build time and pass through untouched (they already carry their encoding).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}

/**
 * Serves the built app (when there is one) and answers every other unknown path with 404. Hashed
 * assets never change under their name and are cached for a year; everything else is revalidated,
 * so a new build is picked up on the next start. A screen's route opens the app directly.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const appRoutes = appDir ? readRouteList(appDir) : new Set<string>();
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        const hashed = path.relative(appDir, file).split(path.sep)[0] === 'assets';
        reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0];
    if (appDir && (request.method === 'GET' || request.method === 'HEAD') && (pathname === '/' || appRoutes.has(pathname))) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(statusEnvelope(404));
  });
}

function readRouteList(appDir: string): Set<string> {
  const file = path.join(appDir, ROUTE_LIST_FILE);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: build the app again (npm start builds it)`);
  return new Set(JSON.parse(fs.readFileSync(file, 'utf8')) as string[]);
}
