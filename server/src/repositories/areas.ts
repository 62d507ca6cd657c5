/*
 * Fills and reads the `areas` table, a tree held in one table: `parent_id` points to the row
 * above, and `level` is 2 for cities and 3 for districts. Inserting a single area returns its id,
 * which rows below it can then carry as their `parent_id`.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { AreasTable } from '../db/tables.ts';

export type AreaRow = Selectable<AreasTable>;
export type NewArea = Insertable<AreasTable>;

export async function hasAreas(q: Queryable): Promise<boolean> {
  return (await q.db.selectFrom('areas').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Adds one area; answers its id. */
export async function insertArea(q: Queryable, area: NewArea): Promise<number> {
  return (await q.db.insertInto('areas').values(area).returning('id').executeTakeFirstOrThrow()).id;
}

/** Adds areas whose ids nobody needs back, in one statement. */
export async function insertAreas(q: Queryable, areas: NewArea[]): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list sends no statement.
  if (areas.length > 0) await q.db.insertInto('areas').values(areas).execute();
}

export function allAreas(q: Queryable): Promise<AreaRow[]> {
  return q.db.selectFrom('areas').selectAll().orderBy('id').execute();
}

/** Every city with the name of its province. */
export function citiesWithProvince(q: Queryable): Promise<(AreaRow & { province: string })[]> {
  // The inner join leaves out a city whose `parent_id` matches no row.
  return q.db.selectFrom('areas as c').innerJoin('areas as p', 'p.id', 'c.parent_id').selectAll('c').select('p.name as province').where('c.level', '=', 2).execute();
}

export function districtsOf(q: Queryable, cityId: number): Promise<AreaRow[]> {
  return q.db.selectFrom('areas').selectAll().where('parent_id', '=', cityId).where('level', '=', 3).execute();
}

export function cityCentre(q: Queryable, name: string): Promise<{ lng: number; lat: number } | undefined> {
  // The name must match exactly; no order is set, so among cities sharing a name the database
  // picks.
  return q.db.selectFrom('areas').select(['lng', 'lat']).where('level', '=', 2).where('name', '=', name).executeTakeFirst();
}
