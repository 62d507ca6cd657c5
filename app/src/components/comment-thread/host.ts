import type { AppContext } from '../../shell/context.ts';
import { failureMsg } from '../../utils/requestError.ts';
import type { LocalComment } from './thread.ts';

/** A widget instance as the screen reaches it to open its new-comment input. */
export interface CommentOpener {
  openNewComment(): void;
}

/**
 * The host side of the comment thread widget. The widget is called back only once the service has
 * taken the change, and a new comment gets the service's id, so answering or deleting it right away
 * reaches the stored comment. A refusal or a failed request closes the widget's loading indicator
 * and says why; the thread, the input and its text stay as they were.
 */
export function commentHandlers(ctx: AppContext) {
  function refused(message: string | undefined, fallback: string): void {
    ctx.feedback.hideLoading();
    ctx.feedback.toast(message || fallback);
  }

  // The widget closes its loading indicator when called back; that would also close a toast shown
  // before, so the success toast comes after the callback and stays its full time.
  async function onReply(params: LocalComment, done: (record: { id: number }) => void): Promise<void> {
    ctx.log.log('onReply', params);
    try {
      const answer = await ctx.api.addComment({ dynamic_id: params.dynamic_id, parent_id: params.reply_id ?? '', content: params.content });
      done({ id: answer.data.id });
      ctx.feedback.toast('评论成功', { duration: 1000 });
    } catch (failure) {
      ctx.log.error('addComment', failure);
      refused(failureMsg(failure), '评论失败');
    }
  }

  async function onDelete(params: number[], mode: string, done: () => void): Promise<void> {
    ctx.log.log('onDelete', params, mode);
    try {
      await ctx.api.deleteComment({ id: params[0] });
      done();
      ctx.feedback.toast('删除成功', { duration: 1000 });
    } catch (failure) {
      ctx.log.error('deleteComment', failure);
      refused(failureMsg(failure), '删除失败');
    }
  }

  return { onReply, onDelete };
}
