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
 * so a new build is picked up on the next start. A screen's route, and the bare address (the
 * feed's), opens the app directly.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const appRoutes = appDir ? readRouteList(appDir) : new Set<string>();
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      // The bare address is the feed's: answered below, as a route.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        const hashed = path.relative(appDir, file).split(path.sep)[0] === 'assets';
        reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
      },
    });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0];
    if (appDir && (request.method === 'GET' || request.method === 'HEAD') && appRoutes.has(pathname)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(statusEnvelope(404));
  });
}

const readShell = (appDir: string) => fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const REMOTE_URL = /url\(\s*["']?(?:(https?):)?\/\/([^/"')\s]+)/g;

/** What the built pages carry that their policy must name. */
export interface BuiltPages {
  /** Their inline scripts: the shell's as built. */
  inlineScripts: string[];
  /** The hosts of fonts their styles name beyond this service (a component library's icon font, say), scheme-less when the styles are. */
  fontOrigins: string[];
}

export function builtPages(appDir: string): BuiltPages {
  const shell = readShell(appDir);
  const scripts = [...shell.matchAll(INLINE_SCRIPT)].map((match) => match[1]);
  const assets = path.join(appDir, 'assets');
  const styles = fs.existsSync(assets) ? fs.readdirSync(assets).filter((name) => name.endsWith('.css')) : [];
  const fonts = styles.flatMap((name) => fs.readFileSync(path.join(assets, name), 'utf8').match(FONT_FACE) ?? []);
  const origins = fonts.flatMap((face) => [...face.matchAll(REMOTE_URL)].map(([, scheme, host]) => (scheme ? `${scheme}://${host}` : host)));
  return { inlineScripts: [...new Set(scripts)].filter(Boolean), fontOrigins: [...new Set(origins)] };
}

function readRouteList(appDir: string): Set<string> {
  const file = path.join(appDir, ROUTE_LIST_FILE);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: build the app again (npm start builds it)`);
  return new Set(JSON.parse(fs.readFileSync(file, 'utf8')) as string[]);
}
