import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { setLike } from '../repositories/likes.ts';
import { intField } from '../http/validate.ts';

export const likeOperations: OperationTable = {
  like: signedIn(({ fields, user, service }) => {
    const type = intField(fields, 'type', { min: 0, max: 1 });
    const targetType = intField(fields, 'target_type', { min: 1, max: 2 });
    const targetId = intField(fields, 'target_id', { min: 1 });
    setLike(service.db, user.id, targetType, targetId, type === 1);
    return ok(null, type === 1 ? '点赞成功' : '取消点赞成功');
  }),
};
