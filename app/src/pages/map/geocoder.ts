import type { GeocoderReply } from '@tuvo/contract';
import { GEOCODER_HOST, MAP_KEY, NETWORK_TIMEOUT_MS } from '../../config.ts';
import type { HttpResponse, HttpTransport } from '../../utils/http.ts';
import type { LatLng } from '../../platform/types.ts';

/** The provider's reverse geocoder: outside the service's API, so no token and no bearer header. */
export function reverseGeocode(transport: HttpTransport, { latitude, longitude }: LatLng): Promise<HttpResponse> {
  return transport({
    url: `${GEOCODER_HOST}/ws/geocoder/v1/`,
    method: 'GET',
    headers: {},
    data: { key: MAP_KEY, location: `${latitude},${longitude}`, get_poi: 0 },
    timeout: NETWORK_TIMEOUT_MS,
  });
}

export interface GeocodedPlace {
  latitude: number;
  longitude: number;
  positionName: string;
  positionDetailName: string;
  province: string;
  city: string;
  area: string;
  address: string;
  title: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The place of a successful reply, or undefined when it failed or lacks a field that is read. */
export function placeOf(response: HttpResponse): GeocodedPlace | undefined {
  const body = response.body as GeocoderReply | undefined;
  if (response.status !== 200 || body?.status !== 0) return undefined;
  const location = body.result?.location;
  const parts = body.result?.address_component;
  const recommend = body.result?.formatted_addresses?.recommend;
  if (!location || !Number.isFinite(location.lat) || !Number.isFinite(location.lng) || !parts || !isText(recommend)) return undefined;
  const { province, city, district } = parts;
  if (![province, city, district, body.result!.address].every(isText)) return undefined;
  const street = isText(parts.street) ? parts.street : '';
  return {
    latitude: location.lat,
    longitude: location.lng,
    positionName: `${province}${city}${district}${street}`,
    positionDetailName: `${province}${city}${recommend}`,
    province,
    city,
    area: district,
    address: recommend,
    title: body.result!.address,
  };
}
