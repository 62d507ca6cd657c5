import type { Paged } from './envelope.ts';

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

/** An order event pushed to the party it concerns. */
export interface NotificationPush {
  type: 'notification';
  content: string;
  order_id?: number;
}

export type ServerPush = InitPush | ChatMessagePush | NotificationPush;

export interface MessageOperations {
  bindUid: { params: { client_id: string }; data: { client_id: string } };
  sendMessage: { params: { to_uid: number | string; content: string }; data: ChatMessage };
  /** `contact_id` (the caller's own id) is accepted; the list is always the signed-in user's. */
  getContactList: { params: { page: number; limit: number; contact_id?: number | string }; data: Paged<Contact> };
  /** Newest first. */
  getMessageList: { params: { page: number; limit: number; contact_id: number | string }; data: Paged<ChatMessage> };
  setRead: { params: { contact_id: number | string }; data: { count: number } };
  deleteContact: { params: { contact_id: number | string }; data: null };
}
