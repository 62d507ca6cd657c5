import type { NoticeRecord } from '@tuvo/contract';

/** An unread notice about nothing; `over` sets what a test looks at. */
export const notice = (id: number, over: Partial<NoticeRecord> = {}): NoticeRecord => ({
  id,
  type: 'order',
  title: `通知${id}`,
  content: `内容${id}`,
  target_type: null,
  target_id: null,
  is_read: 0,
  createtime: '2026-12-20 10:00',
  ...over,
});

/** The text the service pushes over the socket for a notice. */
export const pushedNotice = (record: NoticeRecord) => JSON.stringify({ type: 'notification', content: record.content, notice: record });
