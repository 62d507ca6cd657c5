import path from 'node:path';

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
  /** Lifetime of a login in seconds. */
  tokenTtlSeconds: number;
  /** Key the geocoder stand-in accepts. */
  mapKey: string;
}

export const DEMO_MAP_KEY = 'TUVOD-EMOMA-PKEY0-00000-00000-00001';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.TUVO_DATA_DIR ?? './data'),
    smsCode: env.TUVO_SMS_CODE || undefined,
    production: env.NODE_ENV === 'production',
    appDir: env.TUVO_APP_DIR ? path.resolve(env.TUVO_APP_DIR) : undefined,
    tokenTtlSeconds: Number(env.TUVO_TOKEN_TTL_SECONDS ?? 30 * 24 * 3600),
    mapKey: env.TUVO_MAP_KEY ?? DEMO_MAP_KEY,
  };
}
