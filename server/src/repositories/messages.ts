import type { ChatMessage, Contact } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { formatTime } from '../format.ts';
import type { UrlMapper } from '../media.ts';

interface MessageRow {
  id: number;
  from_user: number;
  to_user: number;
  content: string;
  createtime: number;
  avatar: string;
}

export async function storeMessage(q: Queryable, from: number, to: number, content: string): Promise<{ id: number; createtime: number }> {
  const createtime = nowSeconds();
  const row = await q.get<{ id: number }>('INSERT INTO messages (from_user, to_user, content, createtime) VALUES (?, ?, ?, ?) RETURNING id', [from, to, content, createtime]);
  return { id: row!.id, createtime };
}

/** The id below which a user (the first parameter) has deleted the conversation with a contact (the second). */
const cutSql = 'COALESCE((SELECT last_message_id FROM contact_cuts WHERE user_id = ? AND contact_id = ?), 0)';

export async function listMessages(
  q: Queryable,
  me: number,
  other: number,
  page: { limit: number; offset: number },
  url: UrlMapper,
): Promise<{ data: ChatMessage[]; total: number }> {
  const where = `((m.from_user = ? AND m.to_user = ?) OR (m.from_user = ? AND m.to_user = ?)) AND m.id > ${cutSql}`;
  const params = [me, other, other, me, me, other];
  const { n: total } = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM messages m WHERE ${where}`, params))!;
  const rows = await q.all<MessageRow>(
    `SELECT m.id, m.from_user, m.to_user, m.content, m.createtime, u.avatar
     FROM messages m JOIN users u ON u.id = m.from_user
     WHERE ${where} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    [...params, page.limit, page.offset],
  );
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

/** The user's conversations: the other party and the latest message not cut off; its parameters are the user three times. */
const latestSql = `
    WITH pair AS (
      SELECT CASE WHEN from_user = ? THEN to_user ELSE from_user END AS other, id
      FROM messages WHERE from_user = ? OR to_user = ?
    ),
    latest AS (
      SELECT p.other, MAX(p.id) AS last_id FROM pair p
      WHERE p.id > COALESCE((SELECT last_message_id FROM contact_cuts c WHERE c.user_id = ? AND c.contact_id = p.other), 0)
      GROUP BY p.other
    )`;

/** Everyone the user has exchanged messages with, the latest conversation first. */
export async function listContacts(q: Queryable, me: number, page: { limit: number; offset: number }, url: UrlMapper): Promise<{ data: Contact[]; total: number }> {
  const mine = [me, me, me, me];
  const { n: total } = (await q.get<{ n: number }>(`${latestSql} SELECT COUNT(*) AS n FROM latest`, mine))!;
  const rows = await q.all<ContactRow>(
    `${latestSql}
     SELECT l.other AS contact_id, u.nickname, u.avatar, l.last_id, m.content AS last_msg_content, m.createtime AS last_time,
       (SELECT COUNT(*) FROM messages r WHERE r.to_user = ? AND r.from_user = l.other AND r.is_read = 0 AND r.id > COALESCE(
          (SELECT last_message_id FROM contact_cuts c WHERE c.user_id = ? AND c.contact_id = l.other), 0)) AS unread_count
     FROM latest l JOIN users u ON u.id = l.other JOIN messages m ON m.id = l.last_id
     ORDER BY l.last_id DESC LIMIT ? OFFSET ?`,
    [...mine, me, me, page.limit, page.offset],
  );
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

export async function markRead(q: Queryable, me: number, other: number): Promise<number> {
  return (await q.run('UPDATE messages SET is_read = 1 WHERE to_user = ? AND from_user = ? AND is_read = 0', [me, other])).changes;
}

/** Hides the conversation so far for this user only; the other side keeps it, new messages show again. */
export async function deleteContact(store: Store, me: number, other: number): Promise<void> {
  await store.transaction(async (tx) => {
    const last = await tx.get<{ id: number | null }>('SELECT MAX(id) AS id FROM messages WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)', [
      me,
      other,
      other,
      me,
    ]);
    if (last?.id === null || last?.id === undefined) return;
    await markRead(tx, me, other);
    await tx.run(
      `INSERT INTO contact_cuts (user_id, contact_id, last_message_id) VALUES (?, ?, ?)
       ON CONFLICT(user_id, contact_id) DO UPDATE SET last_message_id = excluded.last_message_id`,
      [me, other, last.id],
    );
  });
}
