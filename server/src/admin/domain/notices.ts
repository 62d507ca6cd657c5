import type { Queryable } from '../../db/store.ts';
import type { Push } from '../../providers/push.ts';
import { insertNotice } from '../repositories/notices.ts';

/** A message to a user from the service, kept as a system message and pushed once committed. */
export interface Notice {
  userId: number;
  content: string;
  orderId?: number;
}

/** Stores the notice; callers run it inside the transaction of the decision it tells about. */
export async function storeNotice(tx: Queryable, notice: Notice): Promise<Notice> {
  await insertNotice(tx, notice.userId, notice.content);
  return notice;
}

/** Pushes committed notices to the users' open sockets, in the shape the app shows as a toast. */
export function pushNotices(push: Push, notices: Notice[]): void {
  for (const notice of notices) {
    push.toUser(notice.userId, { type: 'notification', content: notice.content, ...(notice.orderId ? { order_id: notice.orderId } : {}) });
  }
}
