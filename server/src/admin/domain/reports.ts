import type { Paged, ReportedItem, ReportTarget } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { storeNotices, type StoredNotice } from '../../domain/notices.ts';
import { formatTime } from '../../format.ts';
import type { UrlMapper } from '../../media.ts';
import type { Page } from '../repositories/paging.ts';
import { closeReports, hideTarget, reportedAuthor, reportedComment, reportedPost, reportGroups, reportReasons, reportsExist } from '../repositories/reports.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';

type Content = Pick<ReportedItem, 'content' | 'images' | 'type' | 'author' | 'hidden'>;

/** What was reported, as the reviewer must see it: text, media and author. */
async function reportedContent(q: Queryable, target: ReportTarget, url: UrlMapper): Promise<Content> {
  const row =
    target.target_type === 'dynamic'
      ? await reportedPost(q, target.target_id)
      : await reportedComment(q, target.target_id).then((comment) => comment && { ...comment, images: '[]', type: 0 });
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
  const { total, rows: groups } = await reportGroups(q, status, page);
  // One group after another: a page's statements do not crowd the pool's connections at once.
  const data: ReportedItem[] = [];
  for (const group of groups) {
    const target = { target_type: group.target_type, target_id: group.target_id };
    data.push({
      ...target,
      count: group.count,
      reasons: await reportReasons(q, status, target),
      ...(await reportedContent(q, target, url)),
      last_time: formatTime(group.last_time),
    });
  }
  return { total, data };
}

/** Closes the open reports of one target; none open means another operator was first. */
async function claimReports(tx: Queryable, target: ReportTarget): Promise<number> {
  return claim(await closeReports(tx, target), () => reportsExist(tx, target), '举报不存在');
}

/** Hides the target from everyone but its author, who is told, and closes its reports. */
export async function hideReported(store: Store, actor: Actor, target: ReportTarget): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const closed = await claimReports(tx, target);
    await hideTarget(tx, target);
    await recordAudit(tx, actor, { action: 'hideReported', targetType: target.target_type, targetId: target.target_id, before: { hidden: 0 }, after: { hidden: 1, closedReports: closed } });
    const written = await reportedAuthor(tx, target);
    if (!written) return [];
    const what = target.target_type === 'dynamic' ? '动态' : '评论';
    return storeNotices(tx, [
      { userId: written.author_id, type: 'system', title: `${what}已被隐藏`, content: `您发布的${what}因被举报且违反社区规范，已被隐藏，仅您自己可见`, target: { type: 'post', id: written.post_id } },
    ]);
  });
}

export async function ignoreReported(store: Store, actor: Actor, target: ReportTarget): Promise<void> {
  await store.transaction(async (tx) => {
    const closed = await claimReports(tx, target);
    await recordAudit(tx, actor, { action: 'ignoreReported', targetType: target.target_type, targetId: target.target_id, after: { closedReports: closed } });
  });
}
