import { GEOCODER_HOST, MAP_KEY, NETWORK_TIMEOUT_MS } from '../config.ts';
import type { HttpResponse, HttpTransport } from '../utils/http.ts';
import type { LatLng } from './types.ts';

/** The map provider's reverse geocoder: the raw reply for a GCJ-02 point, read by the map picker. */
export interface Geocoder {
  reverse(point: LatLng): Promise<HttpResponse>;
}

/** Outside the service's API, so no token and no bearer header. */
export function createGeocoder(transport: HttpTransport): Geocoder {
  return {
    reverse: ({ latitude, longitude }) =>
      transport({
        url: `${GEOCODER_HOST}/ws/geocoder/v1/`,
        method: 'GET',
        headers: {},
        data: { key: MAP_KEY, location: `${latitude},${longitude}`, get_poi: 0 },
        timeout: NETWORK_TIMEOUT_MS,
      }),
  };
}
