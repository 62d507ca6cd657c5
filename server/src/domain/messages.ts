import type { ChatMessage, ChatMessagePush, Contact, SentMessage } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { formatTime } from '../format.ts';
import type { UrlMapper } from '../media.ts';
import type { Push } from '../providers/push.ts';
import { contactPage, countContacts, countMessages, cutConversation, hasMaskedMessage, insertMessage, lastMessageId, markRead, messagePage } from '../repositories/messages.ts';
import { havePaidOrder } from '../repositories/orderReads.ts';
import { findUser } from '../repositories/users.ts';
import { requireUser } from './accounts.ts';
import { maskContactDetails } from './contactDetails.ts';
import { refuseBlockedMessage } from './blocks.ts';
import { Refusal } from './refusal.ts';

export { markRead };

type Page = { limit: number; offset: number };

const avatarOf = (stored: string, url: UrlMapper) => (stored ? url(stored) : '');

export async function storeMessage(q: Queryable, from: number, to: number, content: string, masked = false): Promise<{ id: number; createtime: number }> {
  const createtime = nowSeconds();
  return { id: await insertMessage(q, from, to, content, createtime, masked), createtime };
}

/** What the sender of a message whose contact details were masked is told, the first time. */
const CONTACT_NOTICE = '为保障交易安全，付款前请勿交换联系方式';

/**
 * The message as it may reach the other: unchanged once the two have a paid order between them,
 * else with contact details masked, so deals are not taken off the platform before it is paid.
 */
async function deliverable(q: Queryable, from: number, to: number, content: string): Promise<{ text: string; masked: boolean }> {
  if (await havePaidOrder(q, from, to)) return { text: content, masked: false };
  return maskContactDetails(content);
}

/** Binds a socket the service announced to the user, whose pushes it then receives. */
export async function bindSocket(push: Push, clientId: string, userId: number): Promise<void> {
  const bound = await push.bind(clientId, userId);
  if (bound === 'gone') throw new Refusal('连接已失效，请重新连接');
  if (bound === 'taken') throw new Refusal('该连接已绑定其他账号，请重新连接');
}

/**
 * Stores a message for another user who is there, neither having blocked the other, and pushes it
 * to their sockets; only the deliverable text is ever stored or pushed.
 */
export async function sendMessage(services: { store: Store; push: Push }, from: number, to: number, content: string, url: UrlMapper): Promise<SentMessage> {
  const { store, push } = services;
  if (to === from) throw new Refusal('不能给自己发消息');
  if (!(await findUser(store, to))) throw new Refusal('对方不存在');
  await refuseBlockedMessage(store, from, to);
  const sender = await requireUser(store, from);
  const { text, masked } = await deliverable(store, from, to, content);
  const toldBefore = masked && (await hasMaskedMessage(store, from, to));
  const stored = await storeMessage(store, from, to, text, masked);
  const message: ChatMessage = { id: stored.id, from_user: from, to_user: to, avatar: avatarOf(sender.avatar, url), content: text, createtime: formatTime(stored.createtime) };
  push.toUser(to, {
    type: 'chat_message',
    content: text,
    from_uid: from,
    to_uid: to,
    avatar: message.avatar,
    nickname: sender.nickname,
    message_id: message.id,
    createtime: message.createtime,
  } satisfies ChatMessagePush);
  return masked && !toldBefore ? { ...message, notice: CONTACT_NOTICE } : message;
}

/** The conversation of `me` with `other`, newest first. */
export async function listMessages(q: Queryable, me: number, other: number, page: Page, url: UrlMapper): Promise<{ data: ChatMessage[]; total: number }> {
  const total = await countMessages(q, me, other);
  const rows = await messagePage(q, me, other, page);
  return { total, data: rows.map(({ avatar, createtime, ...row }) => ({ ...row, avatar: avatarOf(avatar, url), createtime: formatTime(createtime) })) };
}

/** Everyone the user has exchanged messages with and not blocked, the latest conversation first. */
export async function listContacts(q: Queryable, me: number, page: Page, url: UrlMapper): Promise<{ data: Contact[]; total: number }> {
  const total = await countContacts(q, me);
  const rows = await contactPage(q, me, page);
  return {
    total,
    data: rows.map((row) => ({
      contact_id: row.contact_id,
      nickname: row.nickname,
      avatar: avatarOf(row.avatar, url),
      last_msg_time: formatTime(row.createtime),
      last_msg_content: row.content,
      unread_count: row.unread_count,
    })),
  };
}

/** Hides the conversation so far for this user only; the other side keeps it, new messages show again. */
export async function deleteContact(store: Store, me: number, other: number): Promise<void> {
  await store.transaction(async (tx) => {
    const last = await lastMessageId(tx, me, other);
    if (last === undefined) return;
    await markRead(tx, me, other);
    await cutConversation(tx, me, other, last);
  });
}
