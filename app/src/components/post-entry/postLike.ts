import type { Post } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';

/** Likes a post or takes the like back, changing it in place only once the service took it. */
export async function togglePostLike(ctx: AppContext, post: Post): Promise<void> {
  const liked = Boolean(post.is_like);
  try {
    await ctx.api.like({ type: liked ? 0 : 1, target_type: 2, target_id: post.id });
  } catch {
    return;
  }
  ctx.feedback.toast(liked ? '取消点赞成功' : '点赞成功', { duration: 1000 });
  post.is_like = liked ? 0 : 1;
  post.like += liked ? -1 : 1;
}
