import type { Comment } from '@tuvo/contract';

/** A comment of the thread view model, with its replies in order. */
export interface ThreadComment extends Comment {
  children: ThreadComment[];
}

/** The signed-in user as the widget needs it. */
export interface CommentUser {
  user_id: number | string;
  nickname: string;
  avatar: string;
}

/** A reply target or delete target: the top-level comment and, for a reply, the reply. */
export interface ThreadTarget {
  item1: ThreadComment;
  index1: number;
  item2?: ThreadComment;
  index2?: number;
}

export type DeleteMode = 'all' | 'only' | 'bind' | string;

/** The comment the widget builds from what the user wrote, before the host has answered. */
export interface LocalComment extends Omit<Comment, 'parent_id'> {
  id: number;
  parent_id: number | null;
  reply_id: number | null;
  reply_name: string | null;
}

export const REMOVED_TEXT = '当前评论内容已被移除';
export const CONTENT_SHOW_LENGTH = 70;

/**
 * Files every reply under its top-level comment, whichever comment it answers, and puts each answer
 * to a reply right after that reply's own conversation. A reply whose `parent_id` names another
 * reply (as older records do) is followed up to the top. Works on a copy: the host's records stay
 * as they are.
 */
export function buildThread(comments: readonly Comment[]): ThreadComment[] {
  const copy: ThreadComment[] = structuredClone(comments.map((c) => ({ ...c }))).map((c) => ({ ...c, children: [] }));
  const byId = new Map(copy.map((c) => [c.id, c]));
  const parentOf = (c: ThreadComment) => (c.parent_id === null || c.parent_id === undefined || c.parent_id === c.id ? undefined : byId.get(c.parent_id));
  // A chain of parents that comes back on itself has no top: its comments stand alone.
  const topOf = (c: ThreadComment) => {
    const seen = new Set([c]);
    let top = c;
    for (let up = parentOf(top); up; up = parentOf(top)) {
      if (seen.has(up)) return c;
      seen.add((top = up));
    }
    return top;
  };
  const tops = copy.map(topOf);
  const top: ThreadComment[] = [];
  copy.forEach((record, i) => {
    const head = tops[i];
    if (head === record) {
      record.parent_id = null;
      top.push(record);
      return;
    }
    record.reply_id ??= record.parent_id;
    record.reply_name ??= byId.get(record.reply_id ?? head.id)?.nickname ?? head.nickname;
    head.children.push(record);
  });
  for (const head of top) {
    for (const reply of head.children) reply.parent_id = head.id;
    head.children = conversationOrder(head.children);
  }
  return top;
}

/**
 * A thread's replies in reading order: each reply is followed by the answers to it (and theirs),
 * in their own order. A reply whose answered comment is not among them stays where it is.
 */
function conversationOrder(replies: ThreadComment[]): ThreadComment[] {
  const ids = new Set(replies.map((r) => r.id));
  const answers = new Map<number, ThreadComment[]>();
  const direct: ThreadComment[] = [];
  for (const reply of replies) {
    const to = reply.reply_id;
    if (to !== null && to !== undefined && to !== reply.id && ids.has(to)) answers.set(to, [...(answers.get(to) ?? []), reply]);
    else direct.push(reply);
  }
  const ordered: ThreadComment[] = [];
  const placed = new Set<ThreadComment>();
  const place = (reply: ThreadComment) => {
    if (placed.has(reply)) return;
    placed.add(reply);
    ordered.push(reply);
    for (const answer of answers.get(reply.id) ?? []) place(answer);
  };
  direct.forEach(place);
  // Answers that only answer each other in a circle would be lost: keep them at the end.
  replies.forEach(place);
  return ordered;
}

/** The record handed to the host for a new top-level comment (no target) or a reply. */
export function buildLocalComment(target: ThreadTarget | null, me: CommentUser, content: string, postId: number | string): LocalComment {
  const replied = target ? (target.item2 ?? target.item1) : null;
  return {
    id: Math.random(),
    parent_id: target ? target.item1.id : null,
    reply_id: replied ? replied.id : null,
    reply_name: replied ? replied.nickname : null,
    user_id: Number(me.user_id),
    nickname: me.nickname,
    avatar: me.avatar,
    content,
    is_like: false,
    like_count: 0,
    createtime: '刚刚',
    dynamic_id: replied ? replied.dynamic_id : Number(postId),
  };
}

/**
 * Puts a comment the host has confirmed into the thread: a new comment at the end, a reply in its
 * top-level thread after the conversation of the comment it answers, as a reload would show it.
 */
export function insertComment(list: ThreadComment[], comment: LocalComment, target: ThreadTarget | null): void {
  const entry: ThreadComment = { ...comment, children: [] };
  if (!target) {
    list.push(entry);
    return;
  }
  const head = list.find((c) => c.id === target.item1.id);
  if (!head) return;
  head.children = conversationOrder([...head.children, entry]);
}

export interface DeletePlan {
  /** The ids the host is asked to delete. */
  params: number[];
  /** Changes the thread once the host has answered; answers by how much the count goes down. */
  apply(list: ThreadComment[]): number;
}

/** What a deletion asks of the host and what it does to the thread, by target and mode. */
export function planDelete(target: ThreadTarget, mode: DeleteMode): DeletePlan {
  const top = target.item1;
  const remove = (list: ThreadComment[], item: ThreadComment) => {
    const at = list.findIndex((c) => c.id === item.id);
    if (at >= 0) list.splice(at, 1);
  };
  if (target.item2) {
    const reply = target.item2;
    return {
      params: [reply.id],
      apply(list) {
        const host = list.find((c) => c.id === top.id);
        if (host) remove(host.children, reply);
        return 1;
      },
    };
  }
  const replies = top.children.length;
  if (replies > 0 && mode === 'bind') {
    return {
      params: [top.id],
      apply(list) {
        const kept = list.find((c) => c.id === top.id);
        if (kept) kept.content = REMOVED_TEXT;
        return 0;
      },
    };
  }
  const params = replies > 0 && mode !== 'only' ? [top.id, ...top.children.map((c) => c.id)] : [top.id];
  return {
    params,
    apply(list) {
      remove(list, top);
      return replies + 1;
    },
  };
}

/** Texts longer than the show length start collapsed; the collapsed form keeps one unit more. */
export function collapsedText(content: string): { isShrink: boolean; shown: string } {
  const isShrink = content.length > CONTENT_SHOW_LENGTH;
  return { isShrink, shown: isShrink ? content.slice(0, CONTENT_SHOW_LENGTH + 1) : content };
}

/** The line under a thread's replies. */
export function expandLine(show: boolean, replies: number): string {
  if (!show) return ' 收起回复内容 ';
  return replies > 3 ? ` 展开${replies - 3}条回复 ` : '';
}
