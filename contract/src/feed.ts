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

export interface FeedQuery {
  page: number;
  limit: number;
  city: string;
  keyword: string;
}

/** `target_type` 1 a guide, 2 a post; `type` 1 like, 0 take the like back. */
export interface LikeParams {
  type: 0 | 1;
  target_type: 1 | 2;
  target_id: number;
}

/** A new or changed post; `images` are media URLs joined by ",". */
export interface PostFields {
  type: number | string;
  content: string;
  images: string;
  address: string;
}

export interface FeedOperations {
  getAllList: { params: FeedQuery; data: import('./envelope.ts').Paged<Post> };
  like: { params: LikeParams; data: null };
  /** A user's posts by `uid`; without one, the signed-in user's. */
  getDynamicList: { params: { page: number; limit: number; uid?: number | string }; data: import('./envelope.ts').Paged<Post> };
  getDynamicDetail: { params: { dynamic_id: number | string }; data: PostDetail };
  addDynamic: { params: PostFields; data: Post };
  updateDynamic: { params: PostFields & { dynamic_id: number | string }; data: Post };
  deleteDynamic: { params: { dynamic_id: number | string }; data: null };
  /** `parent_id` empty for a top-level comment, else the id of the comment answered (a reply's too). */
  addComment: { params: { dynamic_id: number | string; parent_id: number | string; content: string }; data: Comment };
  /** Deletes one reply, or a top-level comment with its thread. */
  deleteComment: { params: { id: number | string }; data: null };
  reportDynamic: { params: { dynamic_id: number | string; reason: ReportReason }; data: null };
}

export const reportReasons = ['色情低俗', '违法违规', '虚假诈骗', '骚扰辱骂', '其他'] as const;
export type ReportReason = (typeof reportReasons)[number];
