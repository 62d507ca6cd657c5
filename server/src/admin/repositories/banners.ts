/*
 * Reads and changes banner rows for the console. A caller that needs the old values reads them
 * with lockBanner and writes in the same transaction, so no one else changes the row in between.
 */
import type { Insertable } from 'kysely';
import { locked } from '../../db/fragments.ts';
import type { Queryable } from '../../db/store.ts';
import type { BannersTable } from '../../db/tables.ts';

const columns = ['id', 'image', 'title', 'url', 'sort', 'enabled'] as const;

/** Every banner, switched off or not, in the order the app shows them. */
export function allBanners(q: Queryable) {
  // The id settles the order of banners with the same sort value.
  return q.db.selectFrom('banners').select(columns).orderBy('sort').orderBy('id').execute();
}

/** The banner as it stands, locked until the transaction ends. */
export function lockBanner(tx: Queryable, id: number) {
  // Undefined when there is no such banner.
  return tx.db.selectFrom('banners').select(columns).where('id', '=', id).$call(locked(tx)).executeTakeFirst();
}

export async function insertBanner(tx: Queryable, banner: Insertable<BannersTable>): Promise<number> {
  return (await tx.db.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * An unknown id changes nothing and raises no error.
 */
export async function updateBanner(tx: Queryable, id: number, banner: Insertable<BannersTable>): Promise<void> {
  await tx.db.updateTable('banners').set(banner).where('id', '=', id).execute();
}

export async function deleteBanner(tx: Queryable, id: number): Promise<void> {
  await tx.db.deleteFrom('banners').where('id', '=', id).execute();
}
