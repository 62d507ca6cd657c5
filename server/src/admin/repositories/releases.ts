/*
 * Lists the published releases and adds new ones.
 */
import type { Insertable } from 'kysely';
import type { Queryable } from '../../db/store.ts';
import type { ReleasesTable } from '../../db/tables.ts';

/** Every published release with the operator who published it, newest first. */
export function releaseRows(q: Queryable) {
  // The inner join drops a release whose operator row is gone. Newest means highest id here, not
  // latest `createtime`.
  return q.db
    .selectFrom('releases as r')
    .innerJoin('operators as o', 'o.id', 'r.operator_id')
    .select(['r.id', 'r.platform', 'r.version', 'r.version_code', 'r.min_native_version', 'r.notes', 'r.url', 'r.sha256', 'r.silent', 'r.createtime', 'o.username as operator'])
    .orderBy('r.id', 'desc')
    .execute();
}

/**
 * Answers the id the database gave the new row, taken from the insert itself without a second
 * query.
 */
export async function insertRelease(tx: Queryable, release: Insertable<ReleasesTable>): Promise<number> {
  return (await tx.db.insertInto('releases').values(release).returning('id').executeTakeFirstOrThrow()).id;
}
