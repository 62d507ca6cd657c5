import type { Paged } from './envelope.ts';
import { field, fields, paging } from './fields.ts';

/** One post of the same-city feed. */
export interface Post {
  id: number;
  content: string;
  /** 1 pictures, 2 video; any other value shows no media. */
  type: number;
  /** Media URLs: a list in list answers. */
  images: string[];
  createtime: string;
  is_like: number;
  like: number;
  comment_list?: Comment[];
  comment_total?: number;
  address: string;
  user_id: number;
  /** 1 on the author's own post that the operators hid ("已隐藏"); absent everywhere else. */
  hidden?: 1;
}

/** A post as `getDynamicDetail` answers it: `images` joined by ",". */
export interface PostDetail extends Omit<Post, 'images'> {
  images: string;
}

/**
 * One comment or reply. A reply carries its thread's top-level comment in `parent_id`, the comment it
 * answers in `reply_id` and that comment's author in `reply_name`; all three are null on a top-level comment.
 * The service always sends the last two; they are optional for comments the app builds before the answer.
 */
export interface Comment {
  id: number;
  parent_id: number | null;
  reply_id?: number | null;
  reply_name?: string | null;
  dynamic_id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  content: string;
  createtime: string;
  is_like: number | boolean;
  like_count: number;
}

export const reportReasons = ['色情低俗', '违法违规', '虚假诈骗', '骚扰辱骂', '其他'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** A new or changed post; `type` 1 pictures, 2 video; `images` are media URLs joined by ",". */
const post = {
  type: field.int(0, 2, 0),
  content: field.text(1000),
  images: field.text(5000),
  address: field.text(100),
};

export const feedFields = {
  getAllList: fields({ ...paging(), city: field.text(50), keyword: field.text(100) }),
  /** `target_type` 1 a guide, 2 a post; `type` 1 like, 0 take the like back. */
  like: fields({ type: field.int(0, 1), target_type: field.int(1, 2), target_id: field.id() }),
  /** A user's posts by `uid`; without one, the signed-in user's. */
  getDynamicList: fields({ ...paging(), uid: field.optional(field.id()) }),
  getDynamicDetail: fields({ dynamic_id: field.id() }),
  addDynamic: fields(post),
  updateDynamic: fields({ dynamic_id: field.id(), ...post }),
  deleteDynamic: fields({ dynamic_id: field.id() }),
  /** `parent_id` empty or 0 for a top-level comment, else the id of the comment answered (a reply's too). */
  addComment: fields({
    dynamic_id: field.id(),
    parent_id: field.optional(field.int(0, Number.MAX_SAFE_INTEGER)),
    content: field.required(500, { missing: '请输入评论内容' }),
  }),
  /** Deletes one reply, or a top-level comment with its thread. */
  deleteComment: fields({ id: field.id() }),
  /** One report per user and post; a repeat is answered as already reported. */
  reportDynamic: fields({ dynamic_id: field.id(), reason: field.oneOf(reportReasons, { missing: '请选择举报原因', invalid: '举报原因无效' }) }),
};

export interface FeedOperations {
  getAllList: { data: Paged<Post> };
  like: { data: null };
  getDynamicList: { data: Paged<Post> };
  getDynamicDetail: { data: PostDetail };
  addDynamic: { data: Post };
  updateDynamic: { data: Post };
  deleteDynamic: { data: null };
  addComment: { data: Comment };
  deleteComment: { data: null };
  reportDynamic: { data: null };
}
