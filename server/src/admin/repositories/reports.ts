import type { Paged, ReportedItem, ReportTarget } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { stmt } from '../../db/database.ts';
import { formatTime } from '../../format.ts';
import { Refusal } from '../../http/envelope.ts';
import type { UrlMapper } from '../../repositories/posts.ts';
import { recordAudit, type Actor } from './audit.ts';
import { ALREADY_HANDLED } from './claim.ts';
import type { Page } from './paging.ts';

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
function reportedContent(db: Db, target: ReportTarget, url: UrlMapper): Content {
  const sql =
    target.target_type === 'dynamic'
      ? 'SELECT t.content, t.images, t.type, t.hidden, u.id AS author_id, u.nickname FROM posts t JOIN users u ON u.id = t.user_id WHERE t.id = ?'
      : "SELECT t.content, '[]' AS images, 0 AS type, t.hidden, u.id AS author_id, u.nickname FROM comments t JOIN users u ON u.id = t.user_id WHERE t.id = ?";
  const row = stmt(db, sql).get(target.target_id) as
    | { content: string; images: string; type: number; hidden: number; author_id: number; nickname: string }
    | undefined;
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
export function listReports(db: Db, status: 0 | 1, page: Page, url: UrlMapper): Paged<ReportedItem> {
  const total = stmt(db, 'SELECT COUNT(*) FROM (SELECT 1 FROM reports WHERE status = ? GROUP BY target_type, target_id)').pluck().get(status) as number;
  const groups = stmt(
    db,
    `SELECT target_type, target_id, COUNT(*) AS count, MAX(createtime) AS last_time FROM reports WHERE status = ?
     GROUP BY target_type, target_id ORDER BY count DESC, last_time DESC LIMIT ? OFFSET ?`,
  ).all(status, page.limit, page.offset) as GroupRow[];
  return {
    total,
    data: groups.map((group) => {
      const reasons = stmt(
        db,
        'SELECT reason, COUNT(*) AS count FROM reports WHERE status = ? AND target_type = ? AND target_id = ? GROUP BY reason ORDER BY count DESC, reason',
      ).all(status, group.target_type, group.target_id) as { reason: string; count: number }[];
      return {
        target_type: group.target_type,
        target_id: group.target_id,
        count: group.count,
        reasons,
        ...reportedContent(db, group, url),
        last_time: formatTime(group.last_time),
      };
    }),
  };
}

/** Closes the open reports of one target; none open means another operator was first. */
function closeReports(db: Db, target: ReportTarget): number {
  const closed = stmt(db, 'UPDATE reports SET status = 1 WHERE target_type = ? AND target_id = ? AND status = 0').run(target.target_type, target.target_id).changes;
  if (closed > 0) return closed;
  const known = stmt(db, 'SELECT 1 FROM reports WHERE target_type = ? AND target_id = ?').get(target.target_type, target.target_id);
  throw new Refusal(known ? ALREADY_HANDLED : '举报不存在');
}

/** Hides the target from everyone but its author and closes its reports. */
export function hideReported(db: Db, actor: Actor, target: ReportTarget): void {
  db.transaction(() => {
    const closed = closeReports(db, target);
    const table = target.target_type === 'dynamic' ? 'posts' : 'comments';
    stmt(db, `UPDATE ${table} SET hidden = 1 WHERE id = ?`).run(target.target_id);
    recordAudit(db, actor, { action: 'hideReported', targetType: target.target_type, targetId: target.target_id, before: { hidden: 0 }, after: { hidden: 1, closedReports: closed } });
  })();
}

export function ignoreReported(db: Db, actor: Actor, target: ReportTarget): void {
  db.transaction(() => {
    const closed = closeReports(db, target);
    recordAudit(db, actor, { action: 'ignoreReported', targetType: target.target_type, targetId: target.target_id, after: { closedReports: closed } });
  })();
}
