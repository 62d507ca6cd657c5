import type { NoticeRecord, NoticeTarget, NoticeType, Paged } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { formatTime } from '../format.ts';
import { countNotices, countUnread, insertNotices, markNoticesRead, noticePage, type NoticeRow } from '../repositories/notices.ts';

/** How many of the user's notices are unread; marking read touches the user's own notices only. */
export { countUnread, markNoticesRead };

/** A notice for one user, to be written inside the transaction of what it tells. */
export interface Notice {
  userId: number;
  type: NoticeType;
  title: string;
  content: string;
  target?: { type: NoticeTarget; id: number };
  /** Kept for the list only, not pushed: its reader did it themselves, or has nothing to do yet. */
  quiet?: boolean;
}

/** A notice as written, with what pushing it needs once the transaction has committed. */
export interface StoredNotice {
  userId: number;
  quiet: boolean;
  record: NoticeRecord;
}

function noticeRecord(row: NoticeRow): NoticeRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    target_type: row.target_type,
    target_id: row.target_id,
    is_read: row.is_read,
    createtime: formatTime(row.createtime),
  };
}

/** Writes the notices; callers run it inside the transaction of what they tell and push them once it has committed. */
export async function storeNotices(tx: Queryable, notices: Notice[]): Promise<StoredNotice[]> {
  if (notices.length === 0) return [];
  const createtime = nowSeconds();
  const rows = await insertNotices(
    tx,
    notices.map((n) => ({ user_id: n.userId, type: n.type, title: n.title, content: n.content, target_type: n.target?.type ?? null, target_id: n.target?.id ?? null, createtime })),
  );
  return rows.map((row, i) => ({ userId: row.user_id, quiet: notices[i].quiet ?? false, record: noticeRecord(row) }));
}

export async function listNotices(q: Queryable, userId: number, page: { limit: number; offset: number }): Promise<Paged<NoticeRecord>> {
  const total = await countNotices(q, userId);
  return { total, data: (await noticePage(q, userId, page)).map(noticeRecord) };
}
