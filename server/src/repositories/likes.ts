import { sql } from 'kysely';
import { greatest } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';

/** What a like is of, as `likes.target_type` stores it. */
export const LIKED = { guide: 1, post: 2 } as const;

export type LikedType = (typeof LIKED)[keyof typeof LIKED];

/** Answers 1 when the like is new, 0 when the user had it already. */
export async function insertLike(q: Queryable, userId: number, targetType: LikedType, targetId: number, createtime: number): Promise<number> {
  const { numInsertedOrUpdatedRows } = await q.db
    .insertInto('likes')
    .values({ user_id: userId, target_type: targetType, target_id: targetId, createtime })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirstOrThrow();
  return Number(numInsertedOrUpdatedRows ?? 0);
}

/** Answers 1 when the like was there, 0 when it was not. */
export async function deleteLike(q: Queryable, userId: number, targetType: LikedType, targetId: number): Promise<number> {
  const { numDeletedRows } = await q.db
    .deleteFrom('likes')
    .where('user_id', '=', userId)
    .where('target_type', '=', targetType)
    .where('target_id', '=', targetId)
    .executeTakeFirstOrThrow();
  return Number(numDeletedRows);
}

/** Likes name their target without a foreign key: they go by hand when it does. */
export async function deleteLikesOf(q: Queryable, targetType: LikedType, targetId: number): Promise<void> {
  await q.db.deleteFrom('likes').where('target_type', '=', targetType).where('target_id', '=', targetId).execute();
}

/** Moves the target's like counter by `change`, never below zero. */
export async function countLikes(q: Queryable, table: 'users' | 'posts', id: number, change: number): Promise<void> {
  await q.db
    .updateTable(table)
    .set((eb) => ({ like_count: greatest(q, sql.lit(0), eb('like_count', '+', change)) }))
    .where('id', '=', id)
    .execute();
}
