import type { Queryable } from '../db/store.ts';

/** The agreement's text as the operators last saved it; undefined while they never have. */
export async function savedAgreement(q: Queryable, type: number): Promise<string | undefined> {
  return (await q.db.selectFrom('agreements').select('content').where('type', '=', type).executeTakeFirst())?.content;
}
