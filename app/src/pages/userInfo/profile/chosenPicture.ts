import type { ImageCrop } from '../../../platform/media.ts';
import type { AppContext } from '../../../shell/context.ts';

/**
 * One picture from the chooser, uploaded; resolves its URL or null. The uploader tells the user how
 * the upload went, so only a failed choice is toasted here.
 */
export async function uploadChosenPicture(ctx: AppContext, crop?: ImageCrop): Promise<string | null> {
  let picked;
  try {
    picked = await ctx.media.chooseImage(crop);
  } catch {
    ctx.feedback.toast('上传失败', { duration: 1000 });
    return null;
  }
  return ctx.uploader.upload(picked.file, picked.name);
}
