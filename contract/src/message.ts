import type { Paged } from './envelope.ts';
import { field, fields, paging } from './fields.ts';
import type { NoticeRecord } from './notice.ts';

/** One person the signed-in user has chatted with. */
export interface Contact {
  contact_id: number;
  nickname: string;
  avatar: string;
  last_msg_time: string;
  last_msg_content: string;
  unread_count: number;
}

/** One chat message; `avatar` is the sender's picture. */
export interface ChatMessage {
  id: number;
  from_user: number;
  to_user: number;
  avatar: string;
  content: string;
  createtime: string;
}

/**
 * What sending answers: the message as stored. Before the two have a paid order between them,
 * contact details in it are stored masked, and the first time that happens to a sender's messages
 * to this person `notice` says why.
 */
export interface SentMessage extends ChatMessage {
  notice?: string;
}

/** Announced on every new /wss socket; bind it with `bindUid`. */
export interface InitPush {
  type: 'init';
  data: { client_id: string };
}

/** A stored message pushed to the recipient's bound sockets. */
export interface ChatMessagePush {
  type: 'chat_message';
  content: string;
  from_uid: number;
  to_uid: number;
  avatar: string;
  nickname: string;
  message_id: number;
  createtime: string;
}

/** A notice pushed to the user it is for; `order_id` when it is about an order. */
export interface NotificationPush {
  type: 'notification';
  content: string;
  order_id?: number;
  notice: NoticeRecord;
}

export type ServerPush = InitPush | ChatMessagePush | NotificationPush;

/** The conversation screen asks for a whole conversation at once. */
const WHOLE_CONVERSATION = 1_000_000;
const contact = fields({ contact_id: field.id() });

export const messageFields = {
  bindUid: fields({ client_id: field.required(64) }),
  sendMessage: fields({ to_uid: field.id(), content: field.required(1000, { missing: '消息不能为空', tooLong: '消息太长了' }) }),
  /** `contact_id` (the caller's own id) is accepted; the list is always the signed-in user's. */
  getContactList: fields({ ...paging(), contact_id: field.optional(field.id()) }),
  /** Newest first. */
  getMessageList: fields({ contact_id: field.id(), ...paging(WHOLE_CONVERSATION) }),
  setRead: contact,
  deleteContact: contact,
};

export interface MessageOperations {
  bindUid: { data: { client_id: string } };
  sendMessage: { data: SentMessage };
  getContactList: { data: Paged<Contact> };
  getMessageList: { data: Paged<ChatMessage> };
  setRead: { data: { count: number } };
  deleteContact: { data: null };
}
