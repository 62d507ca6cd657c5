import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import type { Settings } from '../settings.ts';
import { builtPages, type BuiltPages } from './appFiles.ts';

type Directives = Record<string, string[]>;
type PageOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;

interface PagePolicy extends BuiltPages {
  production: boolean;
  /** Origins beyond the service's own that the app's map reaches: its tiles and its geocoder. */
  mapOrigins: string[];
}

const SELF = "'self'";
const NONE = "'none'";

/** No other site may frame a page of this service (to dress it up and click through it), and no page runs a plugin. */
const everywhere: Directives = { frameAncestors: [NONE], objectSrc: [NONE] };

/** Styles stay open to inline use: the app, Vant and the console's charts set style attributes as they draw. */
const styles = [SELF, "'unsafe-inline'"];

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The app: its own files, pictures and video from this service (or picked on the device), the map's
 * hosts, inline script only by hash, and the fonts its styles name.
 */
function appDirectives({ inlineScripts, fontOrigins, mapOrigins, production }: PagePolicy): Directives {
  return {
    defaultSrc: [SELF],
    scriptSrc: [SELF, ...inlineScripts.map(hashOf)],
    styleSrc: styles,
    imgSrc: [SELF, 'data:', 'blob:', ...mapOrigins],
    mediaSrc: [SELF, 'blob:'],
    fontSrc: [SELF, 'data:', ...fontOrigins],
    connectSrc: [SELF, ...mapOrigins],
    workerSrc: [SELF],
    manifestSrc: [SELF],
    baseUri: [SELF],
    formAction: [SELF],
    ...everywhere,
    ...(production ? { upgradeInsecureRequests: [] } : {}),
  };
}

/** The console talks to this service alone and runs no inline script, frame or worker. */
const consoleDirectives: Directives = {
  defaultSrc: [SELF],
  scriptSrc: [SELF],
  styleSrc: styles,
  imgSrc: [SELF, 'data:', 'blob:'],
  fontSrc: [SELF, 'data:'],
  connectSrc: [SELF],
  frameSrc: [NONE],
  workerSrc: [NONE],
  baseUri: [NONE],
  formAction: [SELF],
  ...everywhere,
};

/** A stored file opened on its own runs nothing: a picture may draw itself, nothing more. */
const fileDirectives: Directives = { defaultSrc: [NONE], imgSrc: [SELF, 'data:'], styleSrc: ["'unsafe-inline'"], mediaSrc: [SELF], sandbox: [], ...everywhere };

const HSTS_SECONDS = 365 * 24 * 3600;

/** `shared`: other origins may show it (the phone app, on an origin of its own, shows stored pictures and video). */
function pageOptions(directives: Directives, production: boolean, shared = false): PageOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    crossOriginResourcePolicy: { policy: shared ? 'cross-origin' : 'same-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: production ? { maxAge: HSTS_SECONDS, includeSubDomains: true } : false,
  };
}

/** API answers and the push socket: data, never a page. */
const API = /^\/(api\/|admin\/api\/|wss|ws\/)/;
const CONSOLE = /^\/admin(\/|\?|$)/;
const FILES = /^\/uploads\//;

/**
 * Helmet's headers on every answer, with the policy of what is answered: the app's pages and
 * files, the console's, stored files'. API answers get a fixed few (no framing, no guessed type,
 * no referrer across origins), written without helmet: it builds its middleware anew for each
 * request it runs on, which cost a trivial route two fifths of its throughput.
 */
export async function registerSecurityHeaders(app: FastifyInstance, { production, mapOrigins, appDir }: Settings): Promise<void> {
  await app.register(helmet, { global: false });
  const policy = { production, mapOrigins, ...(appDir ? builtPages(appDir) : { inlineScripts: [], fontOrigins: [] }) };
  const pages = {
    app: pageOptions(appDirectives(policy), production),
    console: pageOptions(consoleDirectives, production),
    files: pageOptions(fileDirectives, production, true),
  };
  const answers: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(production ? { 'strict-transport-security': `max-age=${HSTS_SECONDS}; includeSubDomains` } : {}),
  };
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    if (API.test(url)) reply.headers(answers);
    else reply.helmet(CONSOLE.test(url) ? pages.console : FILES.test(url) ? pages.files : pages.app);
    done();
  });
}
