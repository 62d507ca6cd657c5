import type { NoticeRecord } from '@tuvo/contract';
import { announcedClientId } from '../../utils/announcedClientId.ts';

/** What a pushed text means to an open conversation. */
export type PushKind =
  | { kind: 'chat'; content: string; fromUid: number | null; avatar: string; messageId: number | null }
  | { kind: 'clientId'; clientId: string }
  | { kind: 'notification'; content: string; notice?: NoticeRecord }
  | { kind: 'ignored' }
  | { kind: 'invalid' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const idOf = (value: unknown): number | null => (value === undefined || value === null || value === '' || Number.isNaN(Number(value)) ? null : Number(value));

/**
 * Classifies a pushed text: a chat message first, then a connection id, then a notice. A chat
 * message without content means nothing.
 */
export function classifyPush(raw: string): PushKind {
  let message: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return { kind: 'ignored' };
    message = parsed as Record<string, unknown>;
  } catch {
    return { kind: 'invalid' };
  }
  if (message.type === 'chat_message') {
    const content = text(message.content);
    if (!content) return { kind: 'ignored' };
    return { kind: 'chat', content, fromUid: idOf(message.from_uid), avatar: text(message.avatar), messageId: idOf(message.message_id) };
  }
  const clientId = announcedClientId(message);
  if (clientId) return { kind: 'clientId', clientId };
  if (message.type === 'notification') {
    const notice = noticeOf(message.notice);
    return { kind: 'notification', content: text(message.content), ...(notice ? { notice } : {}) };
  }
  return { kind: 'ignored' };
}

/** The stored notice a notification carries, when it has one with an id and a title. */
function noticeOf(value: unknown): NoticeRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const notice = value as Partial<NoticeRecord>;
  return typeof notice.id === 'number' && typeof notice.title === 'string' ? (notice as NoticeRecord) : undefined;
}
