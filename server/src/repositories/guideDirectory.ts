import type { Queryable } from '../db/store.ts';
import { idSlices } from './tags.ts';

const listedGuides = (q: Queryable) =>
  q.db
    .selectFrom('guides as g')
    .innerJoin('users as u', 'u.id', 'g.user_id')
    .select([
      'g.user_id as id',
      'g.city',
      'g.category',
      'u.gender',
      'u.like_count',
      'g.hour_price_cents',
      'g.day_price_cents',
      'g.createtime',
      'g.lng',
      'g.lat',
      'u.nickname',
      'u.avatar',
      'u.signature',
      'g.service_hours',
    ])
    .where('u.suspended_at', 'is', null)
    // Strikes hold a guide out until an operator clears them.
    .where('g.held_at', 'is', null)
    // A guide who has not chosen both prices is not offered at prices nobody chose.
    .where('g.hour_price_cents', '>', 0)
    .where('g.day_price_cents', '>', 0);

/** A listed guide as the directory loads it: the guide's row with the user's shown fields. */
export type ListedGuideRow = Awaited<ReturnType<typeof listedGuidesAfter>>[number];

/**
 * Up to `limit` listed guides with ids past `id`, by id: the directory loads every listed guide (a
 * suspended user's guide row, one held for strikes, or one without prices, is not listed) a page at a time.
 */
export function listedGuidesAfter(q: Queryable, id: number, limit: number) {
  return listedGuides(q).where('g.user_id', '>', id).orderBy('g.user_id').limit(limit).execute();
}

/** How many guides are listed. */
export async function listedGuideCount(q: Queryable): Promise<number> {
  const row = await listedGuides(q)
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

/** The listed guides among `ids`; one that is no longer listed is absent. */
export async function listedGuidesAmong(q: Queryable, ids: number[]): Promise<ListedGuideRow[]> {
  const rows: ListedGuideRow[] = [];
  for (const slice of idSlices(ids)) rows.push(...(await listedGuides(q).where('g.user_id', 'in', slice).execute()));
  return rows;
}

/** The newest row of the change log (0 for none). */
export async function latestDirectoryChange(q: Queryable): Promise<number> {
  const row = await q.db
    .selectFrom('directory_changes')
    .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('seq'))
    .executeTakeFirstOrThrow();
  return row.seq;
}

/** The oldest row the log still keeps (undefined for none). */
export async function oldestDirectoryChange(q: Queryable): Promise<number | undefined> {
  const row = await q.db
    .selectFrom('directory_changes')
    .select((eb) => eb.fn.min('seq').as('seq'))
    .executeTakeFirstOrThrow();
  return row.seq ?? undefined;
}

/** Up to `limit` rows of the log after `seq`, oldest first. */
export function directoryChangesAfter(q: Queryable, seq: number, limit: number): Promise<{ seq: number; guide_id: number }[]> {
  return q.db.selectFrom('directory_changes').select(['seq', 'guide_id']).where('seq', '>', seq).orderBy('seq').limit(limit).execute();
}

/** Drops the log's rows up to `seq`. */
export async function pruneDirectoryChanges(q: Queryable, seq: number): Promise<void> {
  await q.db.deleteFrom('directory_changes').where('seq', '<=', seq).execute();
}

/** A user's stored position, once per user they blocked (blocked_id null when none). */
export function viewerRows(q: Queryable, userId: number): Promise<{ lng: number | null; lat: number | null; blocked_id: number | null }[]> {
  return q.db
    .selectFrom('users as u')
    .leftJoin('blocks as b', 'b.user_id', 'u.id')
    .select(['u.lng', 'u.lat', 'b.blocked_id'])
    .where('u.id', '=', userId)
    .execute();
}
