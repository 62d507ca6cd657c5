/*
 * Answers one GET route in a map geocoder's reply format: a key and a "lat,lng" pair go in, and
 * the nearest stored place comes out as an address. The checks run in order (key, coordinates,
 * distance), and the first to fail returns its own status in the body while the HTTP code stays
 * 200.
 */
import type { GeocoderReply } from '@tuvo/contract';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Queryable } from './db/store.ts';
import { MAX_PLACE_DISTANCE_METRES, nearestPlace, placeAddress } from './domain/areas.ts';

/**
 * Stands in for the map provider's reverse geocoder at its own path, with its reply shape, from
 * the seeded city and district centres: the map picker works without the provider.
 */
export function registerGeocoder(app: FastifyInstance, store: Queryable, key: string): void {
  app.get('/ws/geocoder/v1/', async (request): Promise<GeocoderReply> => {
    const query = request.query as Record<string, unknown>;
    const requestId = randomBytes(8).toString('hex');
    if (query.key !== key) return { status: 311, message: 'key格式错误', request_id: requestId };
    // A repeated `location` parameter arrives as an array and is refused like malformed text;
    // "31.23, 121.47" gives lat 31.23 and lng 121.47.
    const match = typeof query.location === 'string' ? /^\s*(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.location) : null;
    const lat = match ? Number(match[1]) : NaN;
    const lng = match ? Number(match[2]) : NaN;
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { status: 310, message: '请求参数信息有误', request_id: requestId };
    }
    // The query names latitude first, but this lookup takes longitude first.
    const place = await nearestPlace(store, lng, lat);
    if (!place || place.distance > MAX_PLACE_DISTANCE_METRES) {
      return { status: 347, message: '查询无结果', request_id: requestId };
    }
    const street = place.street;
    // A place without a street reads as its district followed by "附近".
    const recommend = `${place.district}${street || '附近'}`;
    return {
      status: 0,
      message: 'query ok',
      request_id: requestId,
      result: {
        location: { lat, lng },
        address: placeAddress(place),
        formatted_addresses: { recommend, rough: recommend },
        address_component: { nation: '中国', province: place.province, city: place.city, district: place.district, street, street_number: '' },
      },
    };
  });
}
