/*
 * Loads the share code from the user's profile into reactive state and copies that same text
 * unchanged; failures are logged, not thrown.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../shell/context.ts';

/** "我的分享码": the guide's share code, to copy. */
export function useShareCode(ctx: AppContext) {
  const state = reactive({ code: '' });

  async function onLoad(): Promise<void> {
    try {
      const answer = await ctx.api.getUserInfo();
      // An answer without data keeps the current code; data without a code gives ''.
      if (answer.data) state.code = answer.data.code ?? '';
    } catch (error) {
      ctx.log.error('获取用户信息失败:', error);
    }
  }

  async function copy(): Promise<void> {
    try {
      await ctx.device.copyText(state.code);
    } catch (error) {
      ctx.log.error('复制失败:', error);
      return;
    }
    ctx.feedback.toast('复制成功', { duration: 1000 });
  }

  return { state, onLoad, copy };
}
