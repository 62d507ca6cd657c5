import { sql } from 'kysely';
import type { Queryable } from '../db/store.ts';

/* Users' reports of content, kept open (status 0) until an operator handles them. */

/**
 * Files the user's report of a post while the post is there, in one statement: a post deleted
 * meanwhile takes no report. Answers 1 when filed, 0 when there was no post or the user had
 * reported it already (one report per user and post).
 */
export async function fileReport(q: Queryable, userId: number, postId: number, reason: string, createtime: number): Promise<number> {
  const { numInsertedOrUpdatedRows } = await q.db
    .insertInto('reports')
    .columns(['target_type', 'target_id', 'user_id', 'reason', 'status', 'createtime'])
    .expression((eb) =>
      eb
        .selectFrom('posts')
        .select([sql.lit('dynamic').as('target_type'), 'id', eb.val(userId).as('user_id'), eb.val(reason).as('reason'), sql.lit(0).as('status'), eb.val(createtime).as('createtime')])
        .where('id', '=', postId),
    )
    .onConflict((conflict) => conflict.columns(['target_type', 'target_id', 'user_id']).doNothing())
    .executeTakeFirstOrThrow();
  return Number(numInsertedOrUpdatedRows ?? 0);
}
