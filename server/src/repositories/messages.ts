/*
 * Stores chat messages between two users and reads them back as a paged conversation or a paged
 * contact list. Both parties share one row per message, so deleting a conversation removes no
 * messages: it records, per user, the highest message id to hide, and both lists show only ids
 * above that cut. Order and "latest" follow the id, not the time.
 */
import type { ChatMessage, Contact } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { formatTime } from '../format.ts';
import type { UrlMapper } from './posts.ts';

interface MessageRow {
  id: number;
  from_user: number;
  to_user: number;
  content: string;
  createtime: number;
  avatar: string;
}

/**
 * Returns the same `createtime` that went into the row, in raw seconds, so the caller need not
 * read the message back.
 */
export function storeMessage(db: Db, from: number, to: number, content: string): { id: number; createtime: number } {
  const createtime = nowSeconds();
  const id = Number(
    stmt(db, 'INSERT INTO messages (from_user, to_user, content, createtime) VALUES (?, ?, ?, ?)').run(from, to, content, createtime)
      .lastInsertRowid,
  );
  return { id, createtime };
}

/** The id below which a user has deleted the conversation with a contact. */
const cutSql = `COALESCE((SELECT last_message_id FROM contact_cuts WHERE user_id = @me AND contact_id = @other), 0)`;

/**
 * Pages back from the newest message, both directions together. With a cut at 40 and messages 38,
 * 41 and 45, `total` is 2 and the first page holds 45, then 41.
 */
export function listMessages(
  db: Db,
  me: number,
  other: number,
  page: { limit: number; offset: number },
  url: UrlMapper,
): { data: ChatMessage[]; total: number } {
  // The outer parentheses matter: AND binds tighter than OR, so without them the cut would apply
  // to one direction only.
  const where = `((m.from_user = @me AND m.to_user = @other) OR (m.from_user = @other AND m.to_user = @me)) AND m.id > ${cutSql}`;
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM messages m WHERE ${where}`).get({ me, other }) as { n: number }).n;
  const rows = stmt(
    db,
    `SELECT m.id, m.from_user, m.to_user, m.content, m.createtime, u.avatar
     FROM messages m JOIN users u ON u.id = m.from_user
     WHERE ${where} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me, other, limit: page.limit, offset: page.offset }) as MessageRow[];
  return { total, data: rows.map((row) => toMessage(row, url)) };
}

function toMessage(row: MessageRow, url: UrlMapper): ChatMessage {
  return {
    id: row.id,
    from_user: row.from_user,
    to_user: row.to_user,
    avatar: row.avatar ? url(row.avatar) : '',
    content: row.content,
    createtime: formatTime(row.createtime),
  };
}

interface ContactRow {
  contact_id: number;
  nickname: string;
  avatar: string;
  last_id: number;
  last_msg_content: string;
  last_time: number;
  unread_count: number;
}

/** Everyone the user has exchanged messages with, the latest conversation first. */
export function listContacts(db: Db, me: number, page: { limit: number; offset: number }, url: UrlMapper): { data: Contact[]; total: number } {
  // `pair` reduces each message to the other party and its id; `latest` keeps the highest id above
  // that party's cut. With messages 10 and 12 and a cut at 10, `last_id` is 12; with a cut at 12
  // no row is left to group, so the contact drops out.
  const pairs = `
    WITH pair AS (
      SELECT CASE WHEN from_user = @me THEN to_user ELSE from_user END AS other, id
      FROM messages WHERE from_user = @me OR to_user = @me
    ),
    latest AS (
      SELECT p.other, MAX(p.id) AS last_id FROM pair p
      WHERE p.id > COALESCE((SELECT last_message_id FROM contact_cuts c WHERE c.user_id = @me AND c.contact_id = p.other), 0)
      GROUP BY p.other
    )`;
  const total = (stmt(db, `${pairs} SELECT COUNT(*) AS n FROM latest`).get({ me }) as { n: number }).n;
  const rows = stmt(
    db,
    `${pairs}
     SELECT l.other AS contact_id, u.nickname, u.avatar, l.last_id, m.content AS last_msg_content, m.createtime AS last_time,
       (SELECT COUNT(*) FROM messages r WHERE r.to_user = @me AND r.from_user = l.other AND r.is_read = 0 AND r.id > COALESCE(
          (SELECT last_message_id FROM contact_cuts c WHERE c.user_id = @me AND c.contact_id = l.other), 0)) AS unread_count
     FROM latest l JOIN users u ON u.id = l.other JOIN messages m ON m.id = l.last_id
     ORDER BY l.last_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me, limit: page.limit, offset: page.offset }) as ContactRow[];
  return {
    total,
    data: rows.map((row) => ({
      contact_id: row.contact_id,
      nickname: row.nickname,
      avatar: row.avatar ? url(row.avatar) : '',
      last_msg_time: formatTime(row.last_time),
      last_msg_content: row.last_msg_content,
      unread_count: row.unread_count,
    })),
  };
}

/**
 * Touches only messages received from `other`. Because rows already read are skipped, the result
 * counts newly read ones, and a repeated call returns 0.
 */
export function markRead(db: Db, me: number, other: number): number {
  return stmt(db, 'UPDATE messages SET is_read = 1 WHERE to_user = ? AND from_user = ? AND is_read = 0').run(me, other).changes;
}

/** Hides the conversation so far for this user only; the other side keeps it, new messages show again. */
export function deleteContact(db: Db, me: number, other: number): void {
  db.transaction(() => {
    const last = stmt(
      db,
      'SELECT MAX(id) AS id FROM messages WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)',
    ).get(me, other, other, me) as { id: number | null };
    // MAX over no rows still yields one row, holding null: without any messages there is nothing
    // to cut.
    if (last.id === null) return;
    markRead(db, me, other);
    // A repeated deletion moves the existing cut up to the newest id.
    stmt(
      db,
      `INSERT INTO contact_cuts (user_id, contact_id, last_message_id) VALUES (?, ?, ?)
       ON CONFLICT(user_id, contact_id) DO UPDATE SET last_message_id = excluded.last_message_id`,
    ).run(me, other, last.id);
  })();
}
