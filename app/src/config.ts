/**
 * The app's fixed settings. Values come from the build (VITE_* variables at `vite build`), never
 * from a file read at run time. A web build talks to the service that serves it; a phone build is
 * pointed at the production service with VITE_API_BASE_URL and VITE_WS_URL.
 */
const env = import.meta.env;

/** The service's API base URL; every operation path is appended unchanged. Ends in "api/". */
export const API_BASE_URL: string = env.VITE_API_BASE_URL ?? '/api/';

/** Upload endpoint: `common/upload` under the API base URL. */
export const UPLOAD_URL = `${API_BASE_URL}common/upload`;

/** The push socket. A web build follows the page's own host; a phone build names it. */
export function websocketUrl(location: Pick<Location, 'protocol' | 'host'> = window.location): string {
  if (env.VITE_WS_URL) return env.VITE_WS_URL;
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/wss`;
}

/** Host of the map provider's reverse geocoder ("" = the serving host). */
export const GEOCODER_HOST: string = env.VITE_GEOCODER_HOST ?? '';

/** Map service key: six groups of five upper-case letters and digits joined by "-". */
export const MAP_KEY: string = env.VITE_MAP_KEY ?? 'TUVOD-EMOMA-PKEY0-00000-00000-00001';

/** Map tile URL template (GCJ-02 tiles); empty draws no tiles, and the map still pans and geocodes. */
export const MAP_TILE_URL: string = env.VITE_MAP_TILE_URL ?? '';

/** Every network operation's time-out: HTTP, WebSocket connection, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000;

/** The package version, read back by the update check. */
export const APP_VERSION = { name: '1.0', code: '10' } as const;

/** The entry route: the feed. */
export const ENTRY_ROUTE = '/pages/tabBar/tongcheng/tongcheng';

export const LOGIN_ROUTE = '/pages/login/index';

/** The enterprise contact picture (a card with the service team's code); a phone build names its stored copy. */
export const CONTACT_IMAGE_URL: string = env.VITE_CONTACT_IMAGE_URL ?? '/static/image/my/qiye.png';
