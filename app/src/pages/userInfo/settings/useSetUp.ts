import { reactive } from 'vue';
import { LOGIN_ROUTE } from '../../../config.ts';
import type { AppContext } from '../../../shell/context.ts';

/** "设置": the version, signing out and the account cancellation that signs out the same way. */
export function useSetUp(ctx: AppContext) {
  const state = reactive({ version: '' });

  async function onLoad(): Promise<void> {
    try {
      state.version = await ctx.device.appVersion();
    } catch (error) {
      ctx.log.error('获取版本失败:', error);
    }
  }

  function signOut(): void {
    ctx.client.clearLoginInfo();
    ctx.realtime.close();
    ctx.nav.redirect(LOGIN_ROUTE);
  }

  async function confirmThen(content: string): Promise<void> {
    if (await ctx.feedback.confirm({ title: '提示', content })) signOut();
  }

  // The account itself stays: nothing is sent to the service.
  const cancelAccount = () => confirmThen('您确定要注销账号吗？');
  const logout = () => confirmThen('确认退出当前帐号？');

  return { state, onLoad, cancelAccount, logout };
}
