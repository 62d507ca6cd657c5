import { reactive } from 'vue';
import { LOGIN_ROUTE } from '../../../config.ts';
import { bytesText } from '../../../platform/pictureCache.ts';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';
import { EMERGENCY_CONTACTS_ROUTE } from '@tuvo/contract';

/** "设置": the kept pictures and their size, the version, signing out, and cancelling the account. */
export function useSettings(ctx: AppContext) {
  const state = reactive({ version: '', cacheSize: '' });
  let clearing = false;

  async function onLoad(): Promise<void> {
    try {
      state.version = await ctx.device.appVersion();
    } catch (error) {
      ctx.log.error('获取版本失败:', error);
    }
    await measureCache();
  }

  async function measureCache(): Promise<void> {
    try {
      state.cacheSize = bytesText(await ctx.device.cachedPictures());
    } catch (error) {
      ctx.log.warn('读取缓存大小失败:', error);
    }
  }

  /** "清除缓存": the kept pictures go, the login stays; the row shows what is left. */
  async function clearCache(): Promise<void> {
    if (clearing) return;
    clearing = true;
    try {
      const freed = await ctx.device.clearCachedPictures();
      ctx.feedback.toast(`已清除${bytesText(freed)}缓存`);
    } catch (error) {
      ctx.log.error('清除缓存失败:', error);
      ctx.feedback.toast('清除缓存失败');
    }
    await measureCache();
    clearing = false;
  }

  /** Forgets the login on this phone and opens the login screen. */
  function leave(): void {
    ctx.client.clearLoginInfo();
    ctx.realtime.close();
    ctx.nav.redirect(LOGIN_ROUTE);
  }

  const confirmed = (content: string) => ctx.feedback.confirm({ title: '提示', content });

  // The service revokes the token first, so a copy of it left anywhere opens nothing. Leaving
  // does not wait on the service's answer: a user who asked to sign out is signed out.
  async function logout(): Promise<void> {
    if (!(await confirmed('确认退出当前帐号？'))) return;
    if (!ctx.client.checkTokenExpired()) {
      ctx.feedback.showLoading();
      await ctx.api.logout().catch((error: unknown) => ctx.log.warn('退出登录失败:', error));
      ctx.feedback.hideLoading();
    }
    leave();
  }

  async function cancelAccount(): Promise<void> {
    if (!(await confirmed('您确定要注销账号吗？'))) return;
    ctx.feedback.showLoading();
    try {
      await ctx.api.cancelAccount();
    } catch (error) {
      ctx.feedback.hideLoading();
      // Refused while an order is under way or earnings wait to be drawn: the service says which.
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg, { duration: 2000 });
      return;
    }
    ctx.feedback.hideLoading();
    ctx.feedback.toast('账号已注销', { duration: 2000 });
    leave();
  }

  const toEmergencyContacts = () => ctx.nav.push(EMERGENCY_CONTACTS_ROUTE);

  return { state, onLoad, clearCache, cancelAccount, logout, toEmergencyContacts };
}
