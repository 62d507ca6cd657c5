import type { Paged, ReportedItem, ReportTarget } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { formatTime } from '../../format.ts';
import { Refusal } from '../../http/envelope.ts';
import type { UrlMapper } from '../../media.ts';
import { recordAudit, type Actor } from './audit.ts';
import { ALREADY_HANDLED } from './claim.ts';
import { pagedRows, type Page } from './paging.ts';

interface GroupRow {
  target_type: 'dynamic' | 'comment';
  target_id: number;
  count: number;
  last_time: number;
}

interface Content {
  content: string;
  images: string[];
  type: number;
  author: { id: number; nickname: string };
  hidden: 0 | 1;
}

/** What was reported, as the reviewer must see it: text, media and author. */
async function reportedContent(q: Queryable, target: ReportTarget, url: UrlMapper): Promise<Content> {
  const sql =
    target.target_type === 'dynamic'
      ? 'SELECT t.content, t.images, t.type, t.hidden, u.id AS author_id, u.nickname FROM posts t JOIN users u ON u.id = t.user_id WHERE t.id = ?'
      : "SELECT t.content, '[]' AS images, 0 AS type, t.hidden, u.id AS author_id, u.nickname FROM comments t JOIN users u ON u.id = t.user_id WHERE t.id = ?";
  const row = await q.get<{ content: string; images: string; type: number; hidden: number; author_id: number; nickname: string }>(sql, [target.target_id]);
  // The author deleted it since: the reports stay, with nothing left to show.
  if (!row) return { content: '（内容已删除）', images: [], type: 0, author: { id: 0, nickname: '' }, hidden: 0 };
  return {
    content: row.content,
    images: (JSON.parse(row.images) as string[]).map(url),
    type: row.type,
    author: { id: row.author_id, nickname: row.nickname },
    hidden: row.hidden ? 1 : 0,
  };
}

/** Reports grouped by what they report, the most reported first. */
export async function listReports(q: Queryable, status: 0 | 1, page: Page, url: UrlMapper): Promise<Paged<ReportedItem>> {
  const { total, rows: groups } = await pagedRows<GroupRow>(
    q,
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM reports WHERE status = ? GROUP BY target_type, target_id) AS targets',
    `SELECT target_type, target_id, COUNT(*) AS count, MAX(createtime) AS last_time FROM reports WHERE status = ?
     GROUP BY target_type, target_id ORDER BY count DESC, last_time DESC, target_type, target_id`,
    [status],
    page,
  );
  // One group after another: a page's statements do not crowd the pool's connections at once.
  const data: ReportedItem[] = [];
  for (const group of groups) {
    const reasons = await q.all<{ reason: string; count: number }>(
      'SELECT reason, COUNT(*) AS count FROM reports WHERE status = ? AND target_type = ? AND target_id = ? GROUP BY reason ORDER BY count DESC, reason',
      [status, group.target_type, group.target_id],
    );
    data.push({
      target_type: group.target_type,
      target_id: group.target_id,
      count: group.count,
      reasons,
      ...(await reportedContent(q, group, url)),
      last_time: formatTime(group.last_time),
    });
  }
  return { total, data };
}

/** Closes the open reports of one target; none open means another operator was first. */
async function closeReports(tx: Queryable, target: ReportTarget): Promise<number> {
  const closed = (await tx.run('UPDATE reports SET status = 1 WHERE target_type = ? AND target_id = ? AND status = 0', [target.target_type, target.target_id])).changes;
  if (closed > 0) return closed;
  const known = await tx.get('SELECT 1 FROM reports WHERE target_type = ? AND target_id = ?', [target.target_type, target.target_id]);
  throw new Refusal(known ? ALREADY_HANDLED : '举报不存在');
}

/** Hides the target from everyone but its author and closes its reports. */
export async function hideReported(store: Store, actor: Actor, target: ReportTarget): Promise<void> {
  await store.transaction(async (tx) => {
    const closed = await closeReports(tx, target);
    const table = target.target_type === 'dynamic' ? 'posts' : 'comments';
    await tx.run(`UPDATE ${table} SET hidden = 1 WHERE id = ?`, [target.target_id]);
    await recordAudit(tx, actor, { action: 'hideReported', targetType: target.target_type, targetId: target.target_id, before: { hidden: 0 }, after: { hidden: 1, closedReports: closed } });
  });
}

export async function ignoreReported(store: Store, actor: Actor, target: ReportTarget): Promise<void> {
  await store.transaction(async (tx) => {
    const closed = await closeReports(tx, target);
    await recordAudit(tx, actor, { action: 'ignoreReported', targetType: target.target_type, targetId: target.target_id, after: { closedReports: closed } });
  });
}
