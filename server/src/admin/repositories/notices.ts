import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import type { Push } from '../../providers/push.ts';

/** A message to a user from the service, kept as a system message and pushed once committed. */
export interface Notice {
  userId: number;
  content: string;
  orderId?: number;
}

/** Stores the notice; callers run it inside the transaction of the decision it tells about. */
export async function storeNotice(tx: Queryable, notice: Notice): Promise<Notice> {
  await tx.run('INSERT INTO notices (user_id, content, createtime) VALUES (?, ?, ?)', [notice.userId, notice.content, nowSeconds()]);
  return notice;
}

/** Pushes committed notices to the users' open sockets, in the shape the app shows as a toast. */
export function pushNotices(push: Push, notices: Notice[]): void {
  for (const notice of notices) {
    push.toUser(notice.userId, { type: 'notification', content: notice.content, ...(notice.orderId ? { order_id: notice.orderId } : {}) });
  }
}
