import path from 'node:path';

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
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Fixed SMS code for tests; random codes otherwise. */
  smsCode?: string;
  production: boolean;
  /** Directory of the built app to serve at `/`, when there is one. */
  appDir?: string;
  /** Directory of the built operators' console to serve at `/admin/`, when there is one. */
  adminDir?: string;
  /** Lifetime of a login in seconds. */
  tokenTtlSeconds: number;
  /** Key the geocoder stand-in accepts. */
  mapKey: string;
  /** Approve a guide application as soon as it is filed (development only by default). */
  autoApproveGuides: boolean;
  /** Largest upload per kind, in bytes. */
  uploadLimits: UploadLimits;
  release: ReleaseSettings;
  /** Log one line per request (on by default; benches turn it off). */
  logRequests: boolean;
  /** Origins the phone app may call from; `*` for any (logins travel in a header, never a cookie). */
  corsOrigins: string[];
  /** Development only: the password of the console operator `admin` (owner, no second factor). */
  adminPassword?: string;
  /** 32 bytes as hex that encrypt operators' TOTP secrets; without it a key file in the data directory. */
  operatorKey?: string;
  /** The release publisher's ECDSA P-256 public key (PEM, or base64 DER); releases are refused without it. */
  releasePublicKey?: string;
}

export const DEMO_MAP_KEY = 'TUVOD-EMOMA-PKEY0-00000-00000-00001';

const megabytes = (value: string | undefined, fallback: number) => Math.round(Number(value || fallback) * 1024 * 1024);

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.TUVO_DATA_DIR ?? './data'),
    // A fixed code would let anyone log in as anyone: production never takes one.
    smsCode: production ? undefined : env.TUVO_SMS_CODE || undefined,
    production,
    appDir: env.TUVO_APP_DIR ? path.resolve(env.TUVO_APP_DIR) : undefined,
    adminDir: env.TUVO_ADMIN_DIR ? path.resolve(env.TUVO_ADMIN_DIR) : undefined,
    tokenTtlSeconds: Number(env.TUVO_TOKEN_TTL_SECONDS ?? 30 * 24 * 3600),
    mapKey: env.TUVO_MAP_KEY ?? DEMO_MAP_KEY,
    autoApproveGuides: production ? false : flag(env.TUVO_AUTO_APPROVE_GUIDES, true),
    uploadLimits: {
      image: megabytes(env.TUVO_UPLOAD_IMAGE_MB, 10),
      video: megabytes(env.TUVO_UPLOAD_VIDEO_MB, 50),
      document: megabytes(env.TUVO_UPLOAD_DOCUMENT_MB, 20),
    },
    release: {
      version: env.TUVO_RELEASE_VERSION ?? '',
      versionCode: Number(env.TUVO_RELEASE_VERSION_CODE ?? 0),
      downloadUrl: env.TUVO_RELEASE_URL ?? '',
      notes: env.TUVO_RELEASE_NOTES ?? '',
      visible: flag(env.TUVO_RELEASE_VISIBLE, true),
    },
    logRequests: flag(env.TUVO_LOG_REQUESTS, true),
    corsOrigins: (env.TUVO_CORS_ORIGINS ?? '*').split(',').map((o) => o.trim()).filter(Boolean),
    // A known password without a second factor is a development convenience only.
    adminPassword: production ? undefined : env.TUVO_ADMIN_PASSWORD || undefined,
    operatorKey: env.TUVO_OPERATOR_KEY || undefined,
    releasePublicKey: env.TUVO_RELEASE_PUBLIC_KEY || undefined,
  };
}
