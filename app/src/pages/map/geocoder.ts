/*
 * Turns a geocoder reply into a flat place, or into undefined unless the HTTP status is 200, the
 * body's own status is 0 and the required fields have the right types. The cast of the body proves
 * nothing at run time, hence the checks.
 */
import type { GeocoderReply } from '@tuvo/contract';
import type { HttpResponse } from '../../utils/http.ts';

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
  // `Number.isFinite` converts nothing, so a coordinate sent as text is refused just like NaN.
  if (!location || !Number.isFinite(location.lat) || !Number.isFinite(location.lng) || !parts || !isText(recommend)) return undefined;
  const { province, city, district } = parts;
  if (![province, city, district, body.result!.address].every(isText)) return undefined;
  // The street may be missing; `positionName` then simply ends with the district.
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
