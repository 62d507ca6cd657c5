import { reactive, watch } from 'vue';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';
import { parseMedia, type MediaEntry, type MediaKind } from './mediaType.ts';

const MAX_VIDEO_SECONDS = 60;

/** Where a new post waits while it is written: a visitor sent to log in finds it again. */
export const DRAFT_KEY = 'post_draft';

interface Draft {
  content: string;
  address: string;
  mediaList: MediaEntry[];
  type: number;
}

/** The post editor: a text, pictures or one video, and a place; new post or a change. */
export function usePostEditor(ctx: AppContext) {
  const state = reactive({
    content: '',
    address: '',
    id: '' as string,
    mediaList: [] as MediaEntry[],
    type: 1,
    /** Uploads under way; "发布" waits for them. */
    uploading: 0,
  });
  const uploads = new Set<Promise<void>>();
  // A second tap on "发布" while a save is under way, or after it went through, would publish twice.
  let saving = false;

  async function loadPost(): Promise<void> {
    try {
      const answer = await ctx.api.getDynamicDetail({ dynamic_id: state.id });
      if (!answer.data) return;
      state.content = answer.data.content ?? '';
      state.address = answer.data.address ?? '';
      state.mediaList = parseMedia(answer.data.images);
      state.type = state.mediaList.some((m) => m.type === 'video') ? 2 : 1;
    } catch {
      // The fields stay empty.
    }
  }

  /** A new post is kept on the device as it is written, and taken up again when the editor next opens. */
  function keepDraft(): void {
    const draft = ctx.storage.get<Draft>(DRAFT_KEY);
    if (draft) Object.assign(state, { content: draft.content ?? '', address: draft.address ?? '', mediaList: draft.mediaList ?? [], type: draft.type ?? 1 });
    watch(
      () => ({ content: state.content, address: state.address, mediaList: [...state.mediaList], type: state.type }),
      (now) => {
        if (saving) return;
        if (now.content || now.address || now.mediaList.length) ctx.storage.set(DRAFT_KEY, now);
        else ctx.storage.remove(DRAFT_KEY);
      },
      { flush: 'sync' },
    );
  }

  function onLoad(query: Record<string, string>): void {
    if (query.id) {
      state.id = query.id;
      void loadPost();
    } else keepDraft();
    ctx.bus.on('placeChosen', ({ address }) => (state.address = address));
  }

  async function upload(file: Blob, name: string, kind: MediaKind): Promise<void> {
    const task = ctx.uploader.upload(file, name).then(
      (path) => {
        if (path) state.mediaList.push({ path, type: kind });
        else ctx.log.error('上传失败:', name);
      },
      (failure) => ctx.log.error('上传失败:', name, failure),
    );
    uploads.add(task);
    state.uploading += 1;
    await task;
    uploads.delete(task);
    state.uploading -= 1;
  }

  /** Resolves once no upload is under way, counting those started while waiting. */
  async function uploadsDone(): Promise<void> {
    while (uploads.size) await Promise.all(uploads);
  }

  async function chooseMedia(): Promise<void> {
    const choice = await ctx.feedback.actionSheet(['选择图片', '选择视频']);
    if (choice === 0) {
      let picked;
      try {
        picked = await ctx.media.chooseImage();
      } catch {
        ctx.feedback.toast('上传失败', { duration: 1000 });
        return;
      }
      state.type = 1;
      await upload(picked.file, picked.name, 'image');
    } else if (choice === 1) {
      let picked;
      try {
        picked = await ctx.media.chooseVideo(MAX_VIDEO_SECONDS);
      } catch {
        return;
      }
      state.type = 2;
      await upload(picked.file, picked.name, 'video');
    }
  }

  const removeMedia = (index: number) => state.mediaList.splice(index, 1);

  function preview(entry: MediaEntry): void {
    const pictures = state.mediaList.filter((m) => m.type === 'image');
    try {
      ctx.feedback.previewImages(
        pictures.map((m) => m.path),
        pictures.indexOf(entry),
        { loop: false },
      );
      ctx.log.log('图片预览成功');
    } catch (failure) {
      ctx.log.error('图片预览失败', failure);
    }
  }

  /**
   * Saves once every upload under way has finished, with the media that made it. The type sent
   * follows those media: a video whose upload failed leaves a text post, not an empty video post.
   */
  async function publish(): Promise<void> {
    if (saving) return;
    saving = true;
    await uploadsDone();
    const kinds = new Set(state.mediaList.map((m) => m.type));
    if (kinds.has('image') && kinds.has('video')) {
      saving = false;
      await ctx.feedback.confirm({ title: '提示', content: '不能同时上传图片和视频，请选择一种类型', showCancel: false });
      return;
    }
    if (!state.content.trim() && kinds.size === 0) {
      saving = false;
      ctx.feedback.toast('请输入动态内容或添加图片');
      return;
    }
    state.type = kinds.has('video') ? 2 : 1;
    const fields = { type: state.type, content: state.content, images: state.mediaList.map((m) => m.path).join(','), address: state.address };
    const changing = Boolean(state.id);
    try {
      await (changing ? ctx.api.updateDynamic({ ...fields, dynamic_id: state.id }) : ctx.api.addDynamic(fields));
    } catch (error) {
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg);
      saving = false;
      return;
    }
    if (!changing) ctx.storage.remove(DRAFT_KEY);
    ctx.feedback.toast(changing ? '修改成功' : '发布成功');
    // The screen below learns of the save at once, even when the user leaves before the step back.
    ctx.bus.emit('postsChanged', true);
    ctx.page.backAfter(1000);
  }

  const toMap = () => ctx.nav.push('/pages/map/map');

  return { state, onLoad, chooseMedia, removeMedia, preview, publish, toMap };
}
