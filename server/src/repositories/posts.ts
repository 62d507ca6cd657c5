import type { Comment, Post } from '@tuvo/contract';
import { commentsByPost } from './comments.ts';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';
import { containsPattern } from '../db/likePattern.ts';
import type { UrlMapper } from '../media.ts';

interface PostRow {
  id: number;
  user_id: number;
  content: string;
  type: number;
  images: string;
  address: string;
  like_count: number;
  createtime: number;
  /** 1 or 0 on SQLite, a boolean on PostgreSQL. */
  is_like: number | boolean;
  hidden: number;
}

export interface PostFilter {
  keyword?: string;
  city?: string;
  authorId?: number;
}

/**
 * A post the operators hid, or one by a suspended account, shows to nobody but its author, who
 * sees it marked. Takes the viewer's id (0 when signed out) as its one parameter.
 */
const visibleTo = `(p.user_id = ? OR (p.hidden = 0 AND NOT EXISTS (SELECT 1 FROM users a WHERE a.id = p.user_id AND a.suspended_at IS NOT NULL)))`;

/** A post's columns and whether the viewer (the one parameter, 0 when signed out) likes it. */
const postColumns = `p.id, p.user_id, p.content, p.type, p.images, p.address, p.like_count, p.createtime, p.hidden,
  EXISTS(SELECT 1 FROM likes l WHERE l.user_id = ? AND l.target_type = 2 AND l.target_id = p.id) AS is_like`;

export async function listPosts(
  q: Queryable,
  viewerId: number | null,
  filter: PostFilter,
  page: { limit: number; offset: number },
  url: UrlMapper,
): Promise<{ data: Post[]; total: number }> {
  const where = [visibleTo];
  const args: (string | number)[] = [viewerId ?? 0];
  if (filter.keyword) {
    // Case-blind as people type, on PostgreSQL too, whose LIKE minds case.
    where.push("LOWER(p.content) LIKE LOWER(?) ESCAPE '\\'");
    args.push(containsPattern(filter.keyword));
  }
  if (filter.city) {
    where.push('p.city = ?');
    args.push(filter.city);
  }
  if (filter.authorId !== undefined) {
    where.push('p.user_id = ?');
    args.push(filter.authorId);
  }
  const clause = `WHERE ${where.join(' AND ')}`;
  const { n: total } = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM posts p ${clause}`, args))!;
  const rows = await q.all<PostRow>(`SELECT ${postColumns} FROM posts p ${clause} ORDER BY p.createtime DESC, p.id DESC LIMIT ? OFFSET ?`, [
    viewerId ?? 0,
    ...args,
    page.limit,
    page.offset,
  ]);
  const comments = await commentsByPost(q, rows.map((r) => r.id), url);
  return {
    total,
    data: rows.map((row) => toPost(row, viewerId, comments.get(row.id) ?? [], url)),
  };
}

export async function findPost(q: Queryable, viewerId: number | null, id: number, url: UrlMapper): Promise<Post | undefined> {
  const row = await q.get<PostRow>(`SELECT ${postColumns} FROM posts p WHERE p.id = ? AND ${visibleTo}`, [viewerId ?? 0, id, viewerId ?? 0]);
  if (!row) return undefined;
  return toPost(row, viewerId, (await commentsByPost(q, [id], url)).get(id) ?? [], url);
}

function toPost(row: PostRow, viewerId: number | null, comments: Comment[], url: UrlMapper): Post {
  const images = (JSON.parse(row.images) as string[]).map(url);
  return {
    id: row.id,
    user_id: row.user_id,
    content: row.content,
    type: row.type,
    images,
    address: row.address,
    createtime: formatTime(row.createtime),
    is_like: row.is_like ? 1 : 0,
    like: row.like_count,
    comment_list: comments,
    comment_total: comments.length,
    ...(row.hidden && row.user_id === viewerId ? { hidden: 1 as const } : {}),
  };
}

export interface PostInput {
  type: number;
  content: string;
  /** Stored media paths. */
  images: string[];
  address: string;
  city: string;
}

export async function createPost(q: Queryable, userId: number, input: PostInput): Promise<number> {
  const row = await q.get<{ id: number }>('INSERT INTO posts (user_id, content, type, images, address, city, createtime) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', [
    userId,
    input.content,
    input.type,
    JSON.stringify(input.images),
    input.address,
    input.city,
    nowSeconds(),
  ]);
  return row!.id;
}

/** Only the author changes or deletes a post; to anyone else it does not exist. */
export async function updatePost(q: Queryable, userId: number, id: number, input: PostInput): Promise<void> {
  const { changes } = await q.run('UPDATE posts SET content = ?, type = ?, images = ?, address = ? WHERE id = ? AND user_id = ?', [
    input.content,
    input.type,
    JSON.stringify(input.images),
    input.address,
    id,
    userId,
  ]);
  if (changes !== 1) throw new Refusal('动态不存在');
}

/** Its comments go with it (the foreign key cascades); its likes, which name it without a key, are deleted here. */
export async function deletePost(store: Store, userId: number, id: number): Promise<void> {
  await store.transaction(async (tx) => {
    if ((await tx.run('DELETE FROM posts WHERE id = ? AND user_id = ?', [id, userId])).changes !== 1) throw new Refusal('动态不存在');
    await tx.run('DELETE FROM likes WHERE target_type = 2 AND target_id = ?', [id]);
  });
}
