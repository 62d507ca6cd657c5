import { sql } from 'kysely';
import type { MigrationDb } from './dialect.ts';

/**
 * Every user has a picture: those who never set one get the avatar the service draws for their id,
 * which new and closed accounts get from now on.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db
    .updateTable('users')
    .set({ avatar: sql`'/uploads/avatars/' || ${sql.ref('id')} || '.svg'` })
    .where('avatar', '=', '')
    .execute();
}
