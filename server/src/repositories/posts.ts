import type { Comment, Post } from '@tuvo/contract';
import { commentsByPost } from './comments.ts';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';
import { containsPattern } from '../db/likePattern.ts';

interface PostRow {
  id: number;
  user_id: number;
  content: string;
  type: number;
  images: string;
  address: string;
  like_count: number;
  createtime: number;
  is_like: number;
  hidden: number;
}

export interface PostFilter {
  keyword?: string;
  city?: string;
  authorId?: number;
}

/** Absolutises stored media paths for the client that asked. */
export type UrlMapper = (stored: string) => string;

/**
 * A post the operators hid, or one by a suspended account, shows to nobody but its author, who
 * sees it marked. Takes the viewer's id (0 when signed out) as its one parameter.
 */
const visibleTo = `(p.user_id = ? OR (p.hidden = 0 AND NOT EXISTS (SELECT 1 FROM users a WHERE a.id = p.user_id AND a.suspended_at IS NOT NULL)))`;

export function listPosts(
  db: Db,
  viewerId: number | null,
  filter: PostFilter,
  page: { limit: number; offset: number },
  url: UrlMapper,
): { data: Post[]; total: number } {
  const where = [visibleTo];
  const args: (string | number)[] = [viewerId ?? 0];
  if (filter.keyword) {
    where.push("p.content LIKE ? ESCAPE '\\'");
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
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM posts p ${clause}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT p.*, EXISTS(SELECT 1 FROM likes l WHERE l.user_id = ? AND l.target_type = 2 AND l.target_id = p.id) AS is_like
       FROM posts p ${clause} ORDER BY p.createtime DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewerId ?? 0, ...args, page.limit, page.offset) as PostRow[];
  const comments = commentsByPost(db, rows.map((r) => r.id), url);
  return {
    total,
    data: rows.map((row) => toPost(row, viewerId, comments.get(row.id) ?? [], url)),
  };
}

export function findPost(db: Db, viewerId: number | null, id: number, url: UrlMapper): Post | undefined {
  const row = db
    .prepare(
      `SELECT p.*, EXISTS(SELECT 1 FROM likes l WHERE l.user_id = ? AND l.target_type = 2 AND l.target_id = p.id) AS is_like
       FROM posts p WHERE p.id = ? AND ${visibleTo}`,
    )
    .get(viewerId ?? 0, id, viewerId ?? 0) as PostRow | undefined;
  if (!row) return undefined;
  return toPost(row, viewerId, commentsByPost(db, [id], url).get(id) ?? [], url);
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

export function createPost(db: Db, userId: number, input: PostInput): number {
  return Number(
    stmt(db, 'INSERT INTO posts (user_id, content, type, images, address, city, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      userId,
      input.content,
      input.type,
      JSON.stringify(input.images),
      input.address,
      input.city,
      nowSeconds(),
    ).lastInsertRowid,
  );
}

/** Only the author changes or deletes a post; to anyone else it does not exist. */
export function updatePost(db: Db, userId: number, id: number, input: PostInput): void {
  const changed = stmt(db, 'UPDATE posts SET content = ?, type = ?, images = ?, address = ? WHERE id = ? AND user_id = ?').run(
    input.content,
    input.type,
    JSON.stringify(input.images),
    input.address,
    id,
    userId,
  ).changes;
  if (changed !== 1) throw new Refusal('动态不存在');
}

export function deletePost(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    if (stmt(db, 'DELETE FROM posts WHERE id = ? AND user_id = ?').run(id, userId).changes !== 1) throw new Refusal('动态不存在');
    stmt(db, 'DELETE FROM likes WHERE target_type = 2 AND target_id = ?').run(id);
  })();
}
