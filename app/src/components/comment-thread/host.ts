import type { Comment, Post } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import type { CommentUser, LocalComment } from './thread.ts';

/** A post's comments as handed to its thread widget. */
export interface CommentEntry {
  id: number;
  comments: Comment[];
  total: number;
}

/** Hosts answer the widget this long after sending, whatever the service said. */
export const HOST_ANSWER_DELAY = 500;

export const emptyUser = (): CommentUser => ({ user_id: '', nickname: '', avatar: '' });

export const commentEntries = (posts: Post[]): CommentEntry[] =>
  posts.map((post) => ({ id: post.id, comments: post.comment_list ?? [], total: post.comment_total ?? 0 }));

/** The signed-in user for the widgets, from `getUserInfo`. */
export async function loadMyInfo(ctx: AppContext, myInfo: CommentUser): Promise<void> {
  try {
    const answer = await ctx.api.getUserInfo({});
    if (answer.code !== 1 || !answer.data) return;
    myInfo.user_id = answer.data.id;
    myInfo.nickname = answer.data.nickname;
    myInfo.avatar = answer.data.avatar;
  } catch (failure) {
    ctx.log.error('getUserInfo', failure);
  }
}

/** Likes a post or takes the like back, changing it in place on success. */
export async function togglePostLike(ctx: AppContext, post: Post): Promise<void> {
  const liked = Boolean(post.is_like);
  try {
    const answer = await ctx.api.like({ type: liked ? 0 : 1, target_type: 2, target_id: post.id });
    if (answer.code !== 1) return;
  } catch {
    return;
  }
  ctx.feedback.toast(liked ? '取消点赞成功' : '点赞成功', { duration: 1000 });
  post.is_like = liked ? 0 : 1;
  post.like += liked ? -1 : 1;
}

/**
 * The host side of the comment thread widget. The widget is called back after a fixed delay
 * whether or not the service took the change; only the success toast tells the difference.
 */
export function commentHandlers(ctx: AppContext) {
  const delay = () => new Promise<void>((resolve) => setTimeout(resolve, HOST_ANSWER_DELAY));

  /**
   * The widget gives a new comment the id it is called back with. A placeholder id would make the
   * next answer or deletion of that comment miss it on the service, so the server's id is used when
   * the service answered with one; otherwise a random placeholder stands in, as the thread still
   * shows the comment until the next reload.
   */
  function replyFun(params: LocalComment, done: (record: { id: number }) => void): void {
    ctx.log.log('replyFun', params);
    const sent = ctx.api.addComment({ dynamic_id: params.dynamic_id, parent_id: params.reply_id ?? '', content: params.content }).then(
      (answer) => {
        if (answer.code !== 1) return undefined;
        ctx.feedback.toast('评论成功', { duration: 1000 });
        return answer.data?.id;
      },
      (failure) => void ctx.log.error('addComment', failure),
    );
    void Promise.all([sent, delay()]).then(([id]) => done({ id: typeof id === 'number' ? id : Math.random() }));
  }

  function deleteFun(params: number[], mode: string, done: () => void): void {
    ctx.log.log('deleteFun', params, mode);
    ctx.api.deleteComment({ id: params[0] }).then(
      (answer) => {
        if (answer.code === 1) ctx.feedback.toast('删除成功', { duration: 1000 });
      },
      (failure) => ctx.log.error('deleteComment', failure),
    );
    void delay().then(done);
  }

  function likeFun(params: unknown): void {
    ctx.log.log('likeFun', params);
  }

  return { replyFun, deleteFun, likeFun };
}

/** A widget instance as the screen reaches it to open its new-comment input. */
export interface CommentOpener {
  newCommentFun(): void;
}
