/*
 * Stores the province, city and district tree in one self-referencing table and answers questions
 * about places from it. Seeding fills the table parents first, and the tree builder relies on that
 * id order to link everything in a single pass. Nearest-place lookup loads candidates and compares
 * great-circle distances in memory, first over cities and then over the districts of the chosen
 * city.
 */
import type { AreaProvince } from '@tuvo/contract';
import type { Queryable, Store } from '../db/store.ts';
import { provinces } from '../data/areas.ts';

/**
 * Level is 1 for a province, 2 for a city and 3 for a district; provinces have parent_id 0. The
 * seed fills first only for cities and street only for districts, leaving an empty string
 * elsewhere.
 */
interface AreaRow {
  id: number;
  parent_id: number;
  level: number;
  name: string;
  first: string;
  lng: number;
  lat: number;
  street: string;
}

/** Writes the shipped area tree into an empty table. */
export async function seedAreas(store: Store): Promise<void> {
  // A single existing row skips the whole seed, so later changes to the shipped data do not reach
  // a table that is already filled.
  if (await store.get('SELECT 1 FROM areas LIMIT 1')) return;
  const columns = 'INSERT INTO areas (parent_id, level, name, first, lng, lat, street) VALUES';
  const insertOne = async (tx: Queryable, values: unknown[]) => (await tx.get<{ id: number }>(`${columns} (?, ?, ?, ?, ?, ?, ?) RETURNING id`, values))!.id;
  // All or nothing matters here: a half-written tree would pass the check above on the next run
  // and never be completed.
  await store.transaction(async (tx) => {
    for (const province of provinces) {
      const provinceId = await insertOne(tx, [0, 1, province.name, '', province.lng, province.lat, '']);
      for (const city of province.cities) {
        const cityId = await insertOne(tx, [provinceId, 2, city.name, city.first, city.lng, city.lat, '']);
        const districts = city.districts ?? [];
        // A city's districts need no ids back: one statement for all of them.
        if (districts.length === 0) continue;
        // Each district adds one group of seven placeholders and seven values in the same order,
        // so 3 districts bind 21 values.
        await tx.run(
          `${columns} ${districts.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          districts.flatMap((district) => [cityId, 3, district.name, '', district.lng, district.lat, district.street]),
        );
      }
    }
  });
}

export async function areaTree(q: Queryable): Promise<AreaProvince[]> {
  // Ordering by id puts a parent ahead of its children, because the seed needs the parent's id
  // before it can insert them. Without it a child could come up before its parent is in the map.
  const rows = await q.all<AreaRow>('SELECT * FROM areas ORDER BY id');
  const provincesById = new Map<number, AreaProvince>();
  const citiesById = new Map<number, AreaProvince['childlist'][number]>();
  const tree: AreaProvince[] = [];
  for (const row of rows) {
    if (row.level === 1) {
      const province = { id: row.id, name: row.name, childlist: [] };
      provincesById.set(row.id, province);
      tree.push(province);
    } else if (row.level === 2) {
      const city = { id: row.id, name: row.name, first: row.first, childlist: [] };
      citiesById.set(row.id, city);
      // A row whose parent has not been seen is left out of the tree silently.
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

/**
 * The seeded place nearest to a point: the nearest city centre, then within that city the nearest
 * district centre (cities without districts answer with an empty district).
 */
export async function nearestPlace(q: Queryable, lng: number, lat: number): Promise<Place | undefined> {
  const cities = await q.all<AreaRow & { province: string }>('SELECT c.*, p.name AS province FROM areas c JOIN areas p ON p.id = c.parent_id WHERE c.level = 2');
  let best: (typeof cities)[number] | undefined;
  let bestDistance = Infinity;
  for (const city of cities) {
    const distance = metresBetween(lng, lat, city.lng, city.lat);
    // The strict comparison keeps the earlier city on a tie.
    if (distance < bestDistance) {
      best = city;
      bestDistance = distance;
    }
  }
  if (!best) return undefined;
  // Only the winning city's districts are considered. If city A's centre is 8 km away and city B's
  // 10 km, the answer lies in A even when a district of B is closer to the point.
  const districts = await q.all<AreaRow>('SELECT * FROM areas WHERE parent_id = ? AND level = 3', [best.id]);
  let district: AreaRow | undefined;
  let districtDistance = Infinity;
  for (const row of districts) {
    const distance = metresBetween(lng, lat, row.lng, row.lat);
    if (distance < districtDistance) {
      district = row;
      districtDistance = distance;
    }
  }
  // Coordinates and distance must describe the same centre, so both switch to the district when
  // there is one and stay with the city otherwise.
  const centre = district ?? best;
  return {
    province: best.province,
    city: best.name,
    district: district?.name ?? '',
    street: district?.street ?? '',
    lng: centre.lng,
    lat: centre.lat,
    distance: district ? districtDistance : bestDistance,
  };
}

/**
 * The name must match a city row exactly; an unknown name gives undefined, which makeGuide turns
 * into null coordinates.
 */
export function cityCentre(q: Queryable, name: string): Promise<{ lng: number; lat: number } | undefined> {
  return q.get<{ lng: number; lat: number }>('SELECT lng, lat FROM areas WHERE level = 2 AND name = ?', [name]);
}

/** Great-circle distance in metres. */
export function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula. For two points one degree of latitude apart on the same meridian, dLng is
  // 0, a is about 0.0000762, and the result is about 111195 metres.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points. Math.asin would then return
  // NaN, which loses every comparison in nearestPlace.
  return 6371000 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
