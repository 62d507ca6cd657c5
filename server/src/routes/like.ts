/*
 * Sets the caller's like on a target when `type` is 1 and takes it back for any other accepted
 * value.
 */
import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { setLike } from '../domain/likes.ts';

export const likeOperations: OperationTable = {
  like: signedIn(async ({ fields: { type, target_type, target_id }, user, service }) => {
    await setLike(service.store, user.id, target_type, target_id, type === 1);
    return ok(null, type === 1 ? '点赞成功' : '取消点赞成功');
  }),
};
