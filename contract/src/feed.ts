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
  /** `parent_id` empty for a top-level comment. */
  addComment: { params: { dynamic_id: number | string; parent_id: number | string; content: string }; data: Comment };
  /** Deletes the comment and every reply below it. */
  deleteComment: { params: { id: number | string }; data: null };
}
