import type { Comment, Post } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import { formatTime } from '../format.ts';
import type { UrlMapper } from '../media.ts';
import { commentsOf, type CommentRow } from '../repositories/comments.ts';
import { countPosts, findPost, postPage, type PostFilter, type PostRow } from '../repositories/posts.ts';
import { Refusal } from './refusal.ts';

/* Posts as people read them, each with its comments; `viewerId` is null when signed out. */

export function noSuchPost(): Refusal {
  return new Refusal('动态不存在');
}

export function toComment(row: CommentRow, url: UrlMapper): Comment {
  return { ...row, avatar: row.avatar ? url(row.avatar) : '', createtime: formatTime(row.createtime), is_like: 0 };
}

/** Every comment of the posts, oldest first, by post. */
async function commentsByPost(q: Queryable, postIds: number[], url: UrlMapper): Promise<Map<number, Comment[]>> {
  const byPost = new Map<number, Comment[]>();
  // One placeholder per post: a page holds at most a hundred.
  for (const row of postIds.length === 0 ? [] : await commentsOf(q, postIds)) {
    const list = byPost.get(row.dynamic_id) ?? [];
    list.push(toComment(row, url));
    byPost.set(row.dynamic_id, list);
  }
  return byPost;
}

/** The author alone sees their post marked when the operators hid it. */
function toPost(row: PostRow, viewerId: number | null, comments: Comment[], url: UrlMapper): Post {
  return {
    id: row.id,
    user_id: row.user_id,
    content: row.content,
    type: row.type,
    images: (JSON.parse(row.images) as string[]).map(url),
    address: row.address,
    createtime: formatTime(row.createtime),
    is_like: row.is_like ? 1 : 0,
    like: row.like_count,
    comment_list: comments,
    comment_total: comments.length,
    ...(row.hidden && row.user_id === viewerId ? { hidden: 1 as const } : {}),
  };
}

export async function listPosts(
  q: Queryable,
  viewerId: number | null,
  filter: PostFilter,
  page: { limit: number; offset: number },
  url: UrlMapper,
): Promise<{ data: Post[]; total: number }> {
  const total = await countPosts(q, viewerId ?? 0, filter);
  const rows = await postPage(q, viewerId ?? 0, filter, page);
  const comments = await commentsByPost(q, rows.map((row) => row.id), url);
  return { total, data: rows.map((row) => toPost(row, viewerId, comments.get(row.id) ?? [], url)) };
}

/** A post the viewer may see, else the refusal that it does not exist. */
export async function postDetail(q: Queryable, viewerId: number | null, id: number, url: UrlMapper): Promise<Post> {
  const row = await findPost(q, viewerId ?? 0, id);
  if (!row) throw noSuchPost();
  return toPost(row, viewerId, (await commentsByPost(q, [id], url)).get(id) ?? [], url);
}
