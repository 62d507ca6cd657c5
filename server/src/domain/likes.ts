import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { countLikes, deleteLike, insertLike, LIKED, type LikedType } from '../repositories/likes.ts';
import { findPost, lockPost } from '../repositories/posts.ts';
import { findUser } from '../repositories/users.ts';
import { Refusal } from './refusal.ts';

/** Where each kind of target keeps its counter, and whether one is there to be liked. */
const targets: Record<LikedType, { table: 'users' | 'posts'; exists(q: Queryable, id: number): Promise<boolean> }> = {
  [LIKED.guide]: { table: 'users', exists: async (q, id) => (await findUser(q, id))?.is_master === 1 },
  [LIKED.post]: { table: 'posts', exists: async (q, id) => (await lockPost(q, id)) !== undefined },
};

const isLiked = (type: number): type is LikedType => type in targets;

/**
 * Likes or takes a like back. Idempotent: liking twice counts once, and taking back a like that
 * is not there changes nothing; of racing likes by one user, the like row decides which counts.
 * Likes count only on posts the user can see: a hidden one is not there to like.
 */
export async function setLike(store: Store, userId: number, targetType: number, targetId: number, liked: boolean): Promise<void> {
  if (!isLiked(targetType)) throw new Refusal('点赞对象无效');
  const missing = () => new Refusal('点赞对象不存在');
  if (targetType === LIKED.post && liked && !(await findPost(store, userId, targetId))) throw missing();
  const target = targets[targetType];
  await store.transaction(async (tx) => {
    if (!(await target.exists(tx, targetId))) throw missing();
    const change = liked ? await insertLike(tx, userId, targetType, targetId, nowSeconds()) : -(await deleteLike(tx, userId, targetType, targetId));
    // A guide's count is logged for the guide directory by a trigger, like any change it shows.
    if (change !== 0) await countLikes(tx, target.table, targetId, change);
  });
}
