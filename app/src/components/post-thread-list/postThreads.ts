import type { Comment, Post } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import { commentHandlers, type CommentOpener } from '../comment-thread/host.ts';
import type { CommentUser, DeleteMode } from '../comment-thread/thread.ts';
import { togglePostLike } from '../post-entry/postLike.ts';

/** A post's comments as handed to its thread widget. */
export interface CommentEntry {
  id: number;
  comments: Comment[];
  total: number;
}

/** What a page listing posts with their comment threads keeps. */
export interface PostThreadsState {
  posts: Post[];
  /** One entry per post of `posts`, in the same order. */
  commentEntries: CommentEntry[];
  /** The signed-in user; the threads show once it is known. */
  myInfo: CommentUser;
  /** The post whose comment control was tapped last. */
  postId: number | '';
  deleteMode: DeleteMode;
  /** Whether the service has answered for `posts`, where they are paged: only then are none "none". */
  answered?: boolean;
}

export const emptyUser = (): CommentUser => ({ user_id: '', nickname: '', avatar: '' });

export const entriesOf = (posts: Post[]): CommentEntry[] =>
  posts.map((post) => ({ id: post.id, comments: post.comment_list ?? [], total: post.comment_total ?? 0 }));

/** The signed-in user for the widgets, from `getUserInfo`. */
export async function loadMyInfo(ctx: AppContext, myInfo: CommentUser): Promise<void> {
  try {
    const answer = await ctx.api.getUserInfo({});
    if (!answer.data) return;
    myInfo.user_id = answer.data.id;
    myInfo.nickname = answer.data.nickname;
    myInfo.avatar = answer.data.avatar;
  } catch (failure) {
    ctx.log.error('getUserInfo', failure);
  }
}

/** The handlers of a post list with comment threads, shared by the two homepages. */
export function postThreads(ctx: AppContext, state: PostThreadsState) {
  /** Opens the new-comment input of the post's widget; without a widget (no user yet) nothing. */
  function openComment(post: Post, widget: CommentOpener | undefined): void {
    if (!state.myInfo.user_id || !widget) return;
    state.postId = post.id;
    widget.openNewComment();
  }

  function preview(post: Post, index: number): void {
    try {
      ctx.feedback.previewImages(post.images, index);
    } catch {
      ctx.feedback.toast('预览失败');
    }
  }

  /** The widget tells its new comment count; the entry keeps it for the next render. */
  function setTotal(post: Post, total: number): void {
    const entry = state.commentEntries.find((e) => e.id === post.id);
    if (entry) entry.total = total;
  }

  const like = (post: Post) => togglePostLike(ctx, post);

  return { openComment, preview, setTotal, like, ...commentHandlers(ctx) };
}

export type PostThreads = ReturnType<typeof postThreads>;
