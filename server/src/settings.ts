import { Type, type Static, type TSchema } from '@sinclair/typebox';
import envSchema from 'env-schema';
import path from 'node:path';
import { providerVariables, ProviderSettingError, readProviderSettings, type ProviderSettings } from './providers/providerSettings.ts';

export interface UploadLimits {
  image: number;
  video: number;
  document: number;
}

/** What `checkVersion` offers: no newer version unless one is configured. */
export interface ReleaseSettings {
  version: string;
  versionCode: number;
  downloadUrl: string;
  notes: string;
  /** Show the update dialog (1) or update silently. */
  visible: boolean;
}

/** Everything the service reads from its environment, read once at start. */
export interface Settings extends ProviderSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Fixed SMS code for tests; random codes otherwise. */
  smsCode?: string;
  production: boolean;
  /** Write the demo world into an empty database (never in production). */
  demoData: boolean;
  /** Directory of the built app to serve at `/`, when there is one. */
  appDir?: string;
  /** Directory of the built operators' console to serve at `/admin/`, when there is one. */
  adminDir?: string;
  /** Lifetime of a login in seconds. */
  tokenTtlSeconds: number;
  /** How long an order to be paid through 微信 or 支付宝 waits for its payment: its trade expires then and the order is cancelled. */
  unpaidWindowMinutes: number;
  /** Key the geocoder stand-in accepts. */
  mapKey: string;
  /** Approve a guide application as soon as it is filed (development only by default). */
  autoApproveGuides: boolean;
  /** How long a guide has to accept a paid order before the service cancels and refunds it. */
  acceptWindowMinutes: number;
  /** Largest upload per kind, in bytes. */
  uploadLimits: UploadLimits;
  release: ReleaseSettings;
  /** Log one line per request (on by default; benches turn it off). */
  logRequests: boolean;
  /** Origins the phone app may call from; `*` for any (logins travel in a header, never a cookie). */
  corsOrigins: string[];
  /** The Redis that joins several instances of one marketplace; one instance alone without it. */
  redisUrl?: string;
  /** A PostgreSQL database in place of the SQLite file in the data directory. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Per-address limits on the operations worth abusing (login codes, logins, uploads, messages). */
  rateLimits: boolean;
  /**
   * Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses, CIDR ranges or
   * `loopback`, `linklocal`, `uniquelocal`); `none` for none. This machine's own by default: a
   * private network may hold clients too, and one that may name itself gets a fresh limit each time.
   */
  trustedProxies: string[];
  /** Origins of the map tiles and geocoder the app was built to reach, which its pages' policy lets it load. */
  mapOrigins: string[];
  /** Development only: the password of the console operator `admin` (owner, no second factor). */
  adminPassword?: string;
  /** 32 bytes as hex that encrypt operators' TOTP secrets; without it a key file in the data directory. */
  operatorKey?: string;
  /** The release publisher's ECDSA P-256 public key (PEM, or base64 DER); releases are refused without it. */
  releasePublicKey?: string;
}

export const DEMO_MAP_KEY = 'TUVOD-EMOMA-PKEY0-00000-00000-00001';

const flag = Type.Unsafe<'1' | '0' | 'true' | 'false'>({ type: 'string', enum: ['1', '0', 'true', 'false'] });
const megabytes = (fallback: number) => Type.Number({ exclusiveMinimum: 0, default: fallback });
const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** The environment the service reads; a value outside it stops the start with its name. */
const environment = Type.Object({
  NODE_ENV: optional(Type.String()),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ default: '127.0.0.1' }),
  TUVO_DATA_DIR: Type.String({ default: './data' }),
  TUVO_SMS_CODE: optional(Type.String({ pattern: '^\\d{4}$' })),
  TUVO_DEMO_DATA: optional(flag),
  TUVO_APP_DIR: optional(Type.String()),
  TUVO_ADMIN_DIR: optional(Type.String()),
  TUVO_TOKEN_TTL_SECONDS: Type.Integer({ minimum: 1, default: 30 * 24 * 3600 }),
  TUVO_UNPAID_WINDOW_MINUTES: Type.Integer({ minimum: 1, maximum: 24 * 60, default: 15 }),
  TUVO_MAP_KEY: Type.String({ default: DEMO_MAP_KEY }),
  TUVO_AUTO_APPROVE_GUIDES: optional(flag),
  TUVO_ACCEPT_WINDOW_MINUTES: Type.Integer({ minimum: 1, default: 30 }),
  TUVO_UPLOAD_IMAGE_MB: megabytes(10),
  TUVO_UPLOAD_VIDEO_MB: megabytes(50),
  TUVO_UPLOAD_DOCUMENT_MB: megabytes(20),
  TUVO_RELEASE_VERSION: optional(Type.String({ pattern: '^\\d+(\\.\\d+)*$' })),
  TUVO_RELEASE_VERSION_CODE: Type.Integer({ minimum: 0, default: 0 }),
  TUVO_RELEASE_URL: Type.String({ default: '' }),
  TUVO_RELEASE_NOTES: Type.String({ default: '' }),
  TUVO_RELEASE_VISIBLE: optional(flag),
  TUVO_LOG_REQUESTS: optional(flag),
  TUVO_CORS_ORIGINS: Type.String({ default: '*' }),
  TUVO_REDIS_URL: optional(Type.String({ pattern: '^rediss?://' })),
  TUVO_DATABASE_URL: optional(Type.String({ pattern: '^postgres(ql)?://' })),
  TUVO_DATABASE_POOL_SIZE: Type.Integer({ minimum: 1, default: 10 }),
  TUVO_RATE_LIMITS: optional(flag),
  TUVO_TRUSTED_PROXIES: Type.String({ default: 'loopback' }),
  TUVO_MAP_ORIGINS: Type.String({ pattern: '^(\\s*https?://[^\\s,;\']+\\s*(,|$))*$', default: '' }),
  ...providerVariables,
  TUVO_ADMIN_PASSWORD: optional(Type.String({ minLength: 8 })),
  TUVO_OPERATOR_KEY: optional(Type.String({ pattern: '^[0-9a-fA-F]{64}$' })),
  TUVO_RELEASE_PUBLIC_KEY: optional(Type.String()),
});

/** A setting the service cannot start with. */
export class SettingsError extends Error {}

const on = (value: string | undefined, fallback: boolean) => (value === undefined ? fallback : value === '1' || value === 'true');
const bytes = (mb: number) => Math.round(mb * 1024 * 1024);
const list = (value: string) => value.split(',').map((item) => item.trim()).filter(Boolean);

/** Reads and checks the settings; throws a `SettingsError` naming the first bad one. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const e = checked(env);
  const production = e.NODE_ENV === 'production';
  // The demo accounts have known numbers and money: a production database never gets them.
  if (production && on(e.TUVO_DEMO_DATA, false)) throw new SettingsError('TUVO_DEMO_DATA cannot be on in production');
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: path.resolve(e.TUVO_DATA_DIR),
    // A fixed code would let anyone log in as anyone: production never takes one.
    smsCode: production ? undefined : e.TUVO_SMS_CODE,
    production,
    demoData: !production && on(e.TUVO_DEMO_DATA, true),
    appDir: e.TUVO_APP_DIR ? path.resolve(e.TUVO_APP_DIR) : undefined,
    adminDir: e.TUVO_ADMIN_DIR ? path.resolve(e.TUVO_ADMIN_DIR) : undefined,
    tokenTtlSeconds: e.TUVO_TOKEN_TTL_SECONDS,
    unpaidWindowMinutes: e.TUVO_UNPAID_WINDOW_MINUTES,
    mapKey: e.TUVO_MAP_KEY,
    autoApproveGuides: !production && on(e.TUVO_AUTO_APPROVE_GUIDES, true),
    acceptWindowMinutes: e.TUVO_ACCEPT_WINDOW_MINUTES,
    uploadLimits: { image: bytes(e.TUVO_UPLOAD_IMAGE_MB), video: bytes(e.TUVO_UPLOAD_VIDEO_MB), document: bytes(e.TUVO_UPLOAD_DOCUMENT_MB) },
    release: {
      version: e.TUVO_RELEASE_VERSION ?? '',
      versionCode: e.TUVO_RELEASE_VERSION_CODE,
      downloadUrl: e.TUVO_RELEASE_URL,
      notes: e.TUVO_RELEASE_NOTES,
      visible: on(e.TUVO_RELEASE_VISIBLE, true),
    },
    logRequests: on(e.TUVO_LOG_REQUESTS, true),
    corsOrigins: list(e.TUVO_CORS_ORIGINS),
    redisUrl: e.TUVO_REDIS_URL,
    databaseUrl: e.TUVO_DATABASE_URL,
    databasePoolSize: e.TUVO_DATABASE_POOL_SIZE,
    rateLimits: on(e.TUVO_RATE_LIMITS, production),
    trustedProxies: list(e.TUVO_TRUSTED_PROXIES).filter((p) => p !== 'none'),
    mapOrigins: list(e.TUVO_MAP_ORIGINS),
    ...providers(e, production),
    // A known password without a second factor is a development convenience only.
    adminPassword: production ? undefined : e.TUVO_ADMIN_PASSWORD,
    operatorKey: e.TUVO_OPERATOR_KEY,
    releasePublicKey: e.TUVO_RELEASE_PUBLIC_KEY,
  };
}

function providers(e: Static<typeof environment>, production: boolean): ProviderSettings {
  try {
    return readProviderSettings(e, production);
  } catch (error) {
    throw error instanceof ProviderSettingError ? new SettingsError(error.message) : error;
  }
}

const SECRET_NAME = /PASSWORD|SECRET|KEY|TOKEN|_URL$/;

/** The environment through its schema; an empty variable counts as unset. */
function checked(env: NodeJS.ProcessEnv): Static<typeof environment> {
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''));
  try {
    return envSchema<Static<typeof environment>>({ schema: structuredClone(environment), data: given, env: false });
  } catch (error) {
    const [first] = (error as { errors?: { instancePath: string; message?: string; params: { allowedValues?: string[] } }[] }).errors ?? [];
    if (!first) throw error;
    const name = first.instancePath.slice(1);
    const rule = first.params.allowedValues ? `must be one of ${first.params.allowedValues.join(', ')}` : first.message;
    // The start's error goes to the log: a secret, or a database address with its password, is not repeated there.
    const shown = SECRET_NAME.test(name) ? 'a value not shown here' : JSON.stringify(given[name]);
    throw new SettingsError(`${name} ${rule} (got ${shown})`);
  }
}
