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
}

/** A post as `getDynamicDetail` answers it: `images` joined by ",". */
export interface PostDetail extends Omit<Post, 'images'> {
  images: string;
}

/** One comment or reply; replies point at their parent through `parent_id`. */
export interface Comment {
  id: number;
  parent_id: number | null;
  dynamic_id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  content: string;
  createtime: string;
  is_like: number | boolean;
  like_count: number;
}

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
  /** `parent_id` empty or 0 for a top-level comment. */
  addComment: fields({
    dynamic_id: field.id(),
    parent_id: field.optional(field.int(0, Number.MAX_SAFE_INTEGER)),
    content: field.required(500, { missing: '请输入评论内容' }),
  }),
  /** Deletes the comment and every reply below it. */
  deleteComment: fields({ id: field.id() }),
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
}
