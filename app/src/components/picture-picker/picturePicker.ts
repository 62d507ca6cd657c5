import { reactive } from 'vue';
import type { AppContext } from '../../shell/context.ts';

/**
 * Pictures chosen and uploaded one at a time, at most `max`: the uploaded URLs in order, how many
 * uploads are under way, and a wait for them before the form is sent.
 */
export function usePicturePicker(ctx: Pick<AppContext, 'media' | 'uploader' | 'feedback'>, max: number) {
  const state = reactive({ pictures: [] as string[], uploading: 0 });
  const uploads = new Set<Promise<void>>();

  async function choose(): Promise<void> {
    if (state.pictures.length + state.uploading >= max) {
      ctx.feedback.toast(`最多上传${max}张图片`);
      return;
    }
    let picked;
    try {
      picked = await ctx.media.chooseImage();
    } catch {
      return;
    }
    const task = ctx.uploader.upload(picked.file, picked.name).then(
      (url) => {
        if (url) state.pictures.push(url);
        else ctx.feedback.toast('上传失败', { duration: 1000 });
      },
      () => ctx.feedback.toast('上传失败', { duration: 1000 }),
    );
    uploads.add(task);
    state.uploading += 1;
    await task;
    uploads.delete(task);
    state.uploading -= 1;
  }

  const remove = (index: number) => state.pictures.splice(index, 1);
  const preview = (index: number) => ctx.feedback.previewImages([...state.pictures], index, { loop: false });

  /** Resolves once no upload is under way, counting those started while waiting. */
  async function settled(): Promise<string[]> {
    while (uploads.size) await Promise.all(uploads);
    return [...state.pictures];
  }

  return { state, max, choose, remove, preview, settled };
}

export type PicturePicker = ReturnType<typeof usePicturePicker>;
