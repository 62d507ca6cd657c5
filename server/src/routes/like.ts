import { ok, Refusal } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { setLike } from '../repositories/likes.ts';
import { findPost } from '../repositories/posts.ts';

export const likeOperations: OperationTable = {
  like: signedIn(async ({ fields: { type, target_type, target_id }, user, service, url }) => {
    // Likes count only on posts the caller can see; a hidden one is not there to like.
    if (target_type === 2 && type === 1 && !(await findPost(service.store, user.id, target_id, url))) throw new Refusal('点赞对象不存在');
    await setLike(service.store, user.id, target_type, target_id, type === 1);
    return ok(null, type === 1 ? '点赞成功' : '取消点赞成功');
  }),
};
