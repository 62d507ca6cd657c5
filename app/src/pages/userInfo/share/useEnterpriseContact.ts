import { reactive } from 'vue';
import { CONTACT_IMAGE_URL } from '../../../config.ts';
import type { AppContext } from '../../../shell/context.ts';

/** "企业微信": the enterprise contact picture, to look at full screen and save to the album. */
export function useEnterpriseContact(ctx: AppContext) {
  const state = reactive({
    imageUrl: CONTACT_IMAGE_URL,
    /** The full-screen preview of the picture. */
    showPreview: false,
  });

  const openPreview = () => (state.showPreview = true);
  const closePreview = () => (state.showPreview = false);

  async function save(): Promise<void> {
    try {
      await ctx.device.saveImageToAlbum(state.imageUrl);
    } catch (error) {
      ctx.log.error('保存失败', error);
      if (!String(error instanceof Error ? error.message : error).includes('auth')) return;
      const confirmed = await ctx.feedback.confirm({ title: '提示', content: '需要开启相册权限才能保存', confirmText: '去设置' });
      if (confirmed) await ctx.device.openAppSettings();
      return;
    }
    ctx.feedback.toast('保存成功', { duration: 1000 });
  }

  /** The preview's long-press menu, with its one item. */
  async function onLongPress(): Promise<void> {
    let chosen;
    try {
      chosen = await ctx.feedback.actionSheet(['保存图片']);
    } catch (error) {
      ctx.log.error('长按菜单失败', error);
      return;
    }
    if (chosen === 0) await save();
  }

  /** The hardware back closes an open preview before it closes the screen. */
  function onBackPress(): boolean {
    if (!state.showPreview) return false;
    state.showPreview = false;
    return true;
  }

  return { state, openPreview, closePreview, onLongPress, onBackPress };
}
