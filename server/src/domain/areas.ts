import type { AreaProvince } from '@tuvo/contract';
import { provinces } from '../data/areas.ts';
import type { Queryable, Store } from '../db/store.ts';
import { allAreas, citiesWithProvince, districtsOf, hasAreas, insertArea, insertAreas, type AreaRow } from '../repositories/areas.ts';
import { updatePosition } from '../repositories/users.ts';
import { metresBetween } from './distance.ts';
import { Refusal } from './refusal.ts';

/** Writes the shipped area tree into an empty table. */
export async function seedAreas(store: Store): Promise<void> {
  if (await hasAreas(store)) return;
  await store.transaction(async (tx) => {
    for (const province of provinces) {
      const provinceId = await insertArea(tx, { parent_id: 0, level: 1, name: province.name, first: '', lng: province.lng, lat: province.lat, street: '' });
      for (const city of province.cities) {
        const cityId = await insertArea(tx, { parent_id: provinceId, level: 2, name: city.name, first: city.first, lng: city.lng, lat: city.lat, street: '' });
        // A city's districts need no ids back: one statement for all of them.
        await insertAreas(
          tx,
          (city.districts ?? []).map((district) => ({ parent_id: cityId, level: 3, name: district.name, first: '', lng: district.lng, lat: district.lat, street: district.street })),
        );
      }
    }
  });
}

export async function areaTree(q: Queryable): Promise<AreaProvince[]> {
  const provincesById = new Map<number, AreaProvince>();
  const citiesById = new Map<number, AreaProvince['childlist'][number]>();
  const tree: AreaProvince[] = [];
  for (const row of await allAreas(q)) {
    if (row.level === 1) {
      const province = { id: row.id, name: row.name, childlist: [] };
      provincesById.set(row.id, province);
      tree.push(province);
    } else if (row.level === 2) {
      const city = { id: row.id, name: row.name, first: row.first, childlist: [] };
      citiesById.set(row.id, city);
      provincesById.get(row.parent_id)?.childlist.push(city);
    } else {
      citiesById.get(row.parent_id)?.childlist.push({ id: row.id, name: row.name });
    }
  }
  return tree;
}

export interface Place {
  province: string;
  city: string;
  district: string;
  street: string;
  /** Centre of the nearest seeded place. */
  lng: number;
  lat: number;
  /** Distance in metres from the asked point to that centre. */
  distance: number;
}

/** The area of `areas` whose centre is nearest to a point, with its distance. */
function nearest<T extends AreaRow>(areas: T[], lng: number, lat: number): { area?: T; distance: number } {
  let found: { area?: T; distance: number } = { distance: Infinity };
  for (const area of areas) {
    const distance = metresBetween(lng, lat, area.lng, area.lat);
    if (distance < found.distance) found = { area, distance };
  }
  return found;
}

/**
 * The seeded place nearest to a point: the nearest city centre, then within that city the nearest
 * district centre (cities without districts answer with an empty district).
 */
export async function nearestPlace(q: Queryable, lng: number, lat: number): Promise<Place | undefined> {
  const city = nearest(await citiesWithProvince(q), lng, lat);
  if (!city.area) return undefined;
  const district = nearest(await districtsOf(q, city.area.id), lng, lat);
  const centre = district.area ?? city.area;
  return {
    province: city.area.province,
    city: city.area.name,
    district: district.area?.name ?? '',
    street: district.area?.street ?? '',
    lng: centre.lng,
    lat: centre.lat,
    distance: district.area ? district.distance : city.distance,
  };
}

/** Beyond this distance from every seeded centre a point is not in any known city. */
export const MAX_PLACE_DISTANCE_METRES = 150_000;

/** A place as an address reads it, from the province down to the street. */
export const placeAddress = (place: Place): string => `${place.province === place.city ? '' : place.province}${place.city}${place.district}${place.street}`;

/** The address of a position, as the geocoder names it; null far from every known city. */
export async function addressAt(q: Queryable, lng: number, lat: number): Promise<string | null> {
  const place = await nearestPlace(q, lng, lat);
  return place && place.distance <= MAX_PLACE_DISTANCE_METRES ? placeAddress(place) : null;
}

/** The city, province and district a phone's position lies in, for the location it shows. */
export async function placeAt(q: Queryable, lng: number, lat: number): Promise<{ city: string; province: string; district: string }> {
  const place = await nearestPlace(q, lng, lat);
  if (!place) throw new Refusal('无法定位当前城市');
  return { city: place.city, province: place.province, district: place.district };
}

/** Keeps the position the user sent with the city it lies in; answers the city (empty when none is near). */
export async function recordPosition(store: Store, userId: number, lng: number, lat: number): Promise<string> {
  const city = (await nearestPlace(store, lng, lat))?.city ?? '';
  await updatePosition(store, userId, lng, lat, city);
  return city;
}
