/*
 * Follows a post through the editor, from telling media kinds apart, through choosing, uploading
 * and publishing, to the draft kept on the device. `open` gives an editor whose uploader answers
 * at once, and `uploading` replaces that with the real uploader over sends the test finishes by
 * hand, to try publishing in the middle of uploads. Fake timers run in every test, so promises are
 * moved along by advancing 0 ms and the step back is checked to the millisecond. publish is mostly
 * started without await, because it waits for an answer the test gives later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { createUploader } from '../../../utils/upload.ts';
import { mediaType, parseMedia } from './mediaType.ts';
import { DRAFT_KEY, usePostEditor } from './usePostEditor.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(query: Record<string, string> = {}) {
  const t = createTestContext();
  const uploads: string[] = [];
  // A name starting with "bad" uploads to null, which is how the editor learns of a failure; other
  // names get a URL. `uploads` notes each name first, so a test can also prove that no upload was
  // tried.
  t.ctx.uploader = { upload: vi.fn(async (_file: Blob, name: string) => (uploads.push(name), name.startsWith('bad') ? null : `https://cdn.test/${name}`)) };
  const editor = usePostEditor(t.ctx);
  editor.onLoad(query);
  return { ...t, uploads, editor };
}

describe('media type of a stored URL', () => {
  it.each([
    ['https://x/a.JPG?w=1', 'image'],
    ['https://x/clip.mp4', 'video'],
    ['https://x/movie/12345', 'video'],
    ['https://x/file/12345', 'image'],
    ['https://x/v.webm?sig=a.png', 'video'],
    ['https://x/images/abc', 'image'],
  ])('%s is a %s', (url, kind) => {
    // The extension is read with the query cut off and in lower case: a.JPG?w=1 gives jpg, and
    // v.webm?sig=a.png gives webm, not png. The URLs ending in 12345 or abc have no extension
    // there, so words decide: "movie" makes a video, and with no such word the result is an image.
    expect(mediaType(url)).toBe(kind);
  });

  it('splits a detail text at commas and drops blank pieces', () => {
    // The middle piece is a lone blank and is dropped. The blank after b.mp4 is trimmed before the
    // kind is told, or the extension would read "mp4 " and match nothing.
    expect(parseMedia('https://x/a.jpg, ,https://x/b.mp4 ')).toEqual([
      { path: 'https://x/a.jpg', type: 'image' },
      { path: 'https://x/b.mp4', type: 'video' },
    ]);
    expect(parseMedia('  ')).toEqual([]);
  });
});

describe('loading an existing post', () => {
  it('asks for the post and takes type 2 when a video is among the media; changing only the text keeps the video', async () => {
    const { api, editor } = open({ id: '8' });
    expect(api.last('getDynamicDetail')!.params).toEqual({ dynamic_id: '8' });
    await api.respond('getDynamicDetail', { code: 1, data: { content: '旧的', address: '夫子庙', images: 'https://x/v.mp4' } });
    editor.state.content = '新的';
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    // An edit sends the whole post again, not just the changed field: media and address go back as
    // they were loaded, so a new text does not cost the post its video. The id makes it an
    // updateDynamic call instead of addDynamic.
    expect(api.last('updateDynamic')!.params).toEqual({ type: 2, content: '新的', images: 'https://x/v.mp4', address: '夫子庙', dynamic_id: '8' });
  });

  it('takes the place of the map picker, address only', () => {
    const { bus, editor } = open();
    // The picker sends a whole place, but the editor takes just its address text.
    bus.emit('placeChosen', { lat: 32, lng: 118, province: '江苏省', city: '南京市', area: '秦淮区', address: '老门东' });
    expect(editor.state.address).toBe('老门东');
  });
});

describe('choosing and uploading media', () => {
  it('uploads a chosen picture and appends it; a failed upload adds nothing but keeps the chosen type', async () => {
    const { feedback, media, editor, logs } = open();
    // The sheet answers are used in order: 0 picks a picture for the first call and 1 a video for
    // the second.
    feedback.answerSheets(0, 1);
    media.willChoose('image', { file: new Blob(['p']), name: 'a.png' });
    media.willChoose('video', { file: new Blob(['v']), name: 'bad.mp4' });
    await editor.chooseMedia();
    expect(editor.state.mediaList).toEqual([{ path: 'https://cdn.test/a.png', type: 'image' }]);
    await editor.chooseMedia();
    expect(editor.state.mediaList).toHaveLength(1);
    // `type` follows the last choice here, not what the list holds. It does not settle what is
    // sent: after a lone video fails to upload, the test further down still expects type 1.
    expect(editor.state.type).toBe(2);
    expect(logs.some((l) => l[0] === '上传失败:')).toBe(true);
  });

  it('tells "上传失败" when the image chooser fails, and nothing when the video chooser fails', async () => {
    const { feedback, media, editor, uploads } = open();
    feedback.answerSheets(0, 1);
    media.willChoose('image', new Error('denied'));
    media.willChoose('video', new Error('too long'));
    await editor.chooseMedia();
    await editor.chooseMedia();
    // Two choosers failed but there is one toast: the picture's failure is told and the video's
    // stays silent.
    expect(feedback.toasts).toEqual([{ message: '上传失败', options: { duration: 1000 } }]);
    expect(uploads).toEqual([]);
  });

  it('previews from the tapped picture’s place among the pictures only', () => {
    const { ctx, editor } = open();
    const preview = vi.fn();
    ctx.feedback.previewImages = preview;
    editor.state.mediaList = [
      { path: 'v.mp4', type: 'video' },
      { path: 'a.png', type: 'image' },
      { path: 'b.png', type: 'image' },
    ];
    editor.preview(editor.state.mediaList[2]);
    // b.png is third in the media list but second among the pictures, so the index handed over is
    // 1. Its index in the full list, 2, would point past the end of the two pictures.
    expect(preview).toHaveBeenCalledWith(['a.png', 'b.png'], 1, { loop: false });
  });
});

describe('publishing', () => {
  it('publishes a text-only post as type 1 without media, announces postsChanged at once and goes back 1000 ms later', async () => {
    const { api, bus, nav, feedback, editor } = open();
    const refreshed = vi.fn();
    bus.on('postsChanged', refreshed);
    editor.state.content = '今天的夕阳';
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.last('addDynamic')!.params).toEqual({ type: 1, content: '今天的夕阳', images: '', address: '' });
    await api.respond('addDynamic', { code: 1 });
    expect(feedback.messages()).toEqual(['发布成功']);
    // The event is out before the delay has begun to run, so lists listening for it can reload
    // while the editor is still open.
    expect(refreshed).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  it.each([
    ['nothing', ''],
    ['only blanks', ' \n '],
  ])('refuses a post of %s and no media, and stays to be written', async (_, content) => {
    const { api, feedback, nav, editor } = open();
    editor.state.content = content;
    // This can be awaited because the refusal comes before any request is made.
    await editor.publish();
    expect(feedback.messages()).toEqual(['请输入动态内容或添加图片']);
    expect(api.callsOf('addDynamic')).toEqual([]);
    // The refusal must not lock the editor: the same one has to send as soon as there is text.
    editor.state.content = '补上文字';
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.callsOf('addDynamic')).toHaveLength(1);
    expect(nav.moves).toEqual([]);
  });

  it('sends a post once however often "发布" is tapped, and lets a refused save be tried again', async () => {
    const { api, editor } = open();
    editor.state.content = '一次就好';
    void editor.publish();
    // The second tap comes while the first save is unanswered and must be dropped, leaving one
    // call.
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.callsOf('addDynamic')).toHaveLength(1);
    // A refused answer has to release that lock, or the post could not be sent again without
    // leaving the page.
    await api.respond('addDynamic', { code: 0, msg: '请稍后再试' });
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.callsOf('addDynamic')).toHaveLength(2);
  });

  it('left by hand before the delay, has announced the save but does not step back again', async () => {
    const { api, bus, nav, editor, unload } = open();
    const refreshed = vi.fn();
    bus.on('postsChanged', refreshed);
    editor.state.content = '走得快';
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    await api.respond('addDynamic', { code: 1 });
    // The page is gone before the 1000 ms are up, so the waiting step back must be called off;
    // otherwise it would take the user away from whatever page they went to.
    unload();
    await vi.advanceTimersByTimeAsync(5000);
    // The announcement belongs to the save, not to the page's return, so leaving early neither
    // loses nor repeats it.
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(nav.moves).toEqual([]);
  });

  it('refuses pictures with a video in one post until one kind is removed', async () => {
    const { api, feedback, editor } = open();
    editor.state.mediaList = [
      { path: 'v.mp4', type: 'video' },
      { path: 'a.png', type: 'image' },
    ];
    await editor.publish();
    // The dialog has no cancel button, as there is nothing to decide in it: the user has to take
    // one kind out.
    expect(feedback.confirms).toEqual([{ title: '提示', content: '不能同时上传图片和视频，请选择一种类型', showCancel: false }]);
    expect(api.callsOf('addDynamic')).toEqual([]);
    // Takes out the video at index 0, which leaves a.png alone and the post free to go.
    editor.removeMedia(0);
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.last('addDynamic')!.params).toMatchObject({ images: 'a.png' });
  });

  it.each([
    ['a refusal', (api: ReturnType<typeof open>['api']) => api.respond('addDynamic', { code: 0, msg: '内容过长' }), ['内容过长']],
    ['a failure with a msg', (api: ReturnType<typeof open>['api']) => api.fail('addDynamic', requestFailure('network', '网络错误')), ['网络错误']],
    ['a failure without one', (api: ReturnType<typeof open>['api']) => api.fail('addDynamic'), []],
  ])('on %s shows what it carries and stays', async (_, answer, shown) => {
    const t = open();
    t.editor.state.content = '草稿';
    void t.editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    await answer(t.api);
    // Twice the usual delay, so a step back wrongly scheduled after a failure would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.feedback.messages()).toEqual(shown);
    expect(t.nav.moves).toEqual([]);
    // What was written has to outlive the failure, so that it can be sent again.
    expect(t.editor.state.content).toBe('草稿');
  });
});

describe('publishing while uploads are under way', () => {
  /** The editor over the real uploader, with uploads the test finishes one by one. */
  function uploading() {
    const t = open();
    // Sends under way, looked up by file name so that a test can finish them in another order than
    // they began.
    const pending: { name: string; finish(ok: boolean): void }[] = [];
    // The editor was already built by `open`, so this replacement works only because the editor
    // reads `ctx.uploader` when it uploads and keeps no earlier copy.
    t.ctx.uploader = createUploader({
      url: '/api/common/upload',
      timeout: 60000,
      storage: t.ctx.storage,
      feedback: t.ctx.feedback,
      // Both outcomes come with HTTP status 200. A failed upload is told by code 0 in the body, so
      // the uploader has to read the body as well.
      send: ({ fileName }) =>
        new Promise((resolve) =>
          pending.push({ name: fileName, finish: (ok) => resolve({ status: 200, text: JSON.stringify(ok ? { code: 1, data: { fullurl: `https://cdn.test/${fileName}` } } : { code: 0, msg: '文件过大' }) }) }),
        ),
    });
    const choose = async (kind: 'image' | 'video', name: string) => {
      t.feedback.answerSheets(kind === 'image' ? 0 : 1);
      t.media.willChoose(kind, { file: new Blob([name]), name });
      // Not awaited, since chooseMedia lasts until its upload ends, and that takes a later call to
      // `finish`. Awaiting it here would hang the test.
      void t.editor.chooseMedia();
      await vi.advanceTimersByTimeAsync(0);
    };
    const finish = async (name: string, ok = true) => {
      pending.find((p) => p.name === name)!.finish(ok);
      await vi.advanceTimersByTimeAsync(0);
    };
    return { ...t, choose, finish };
  }

  it('waits for every upload, then saves with the media that made it and leaves a failed one out with its toast', async () => {
    const { api, feedback, editor, choose, finish } = uploading();
    await choose('image', 'a.png');
    await choose('image', 'b.png');
    // `uploading` counts the uploads under way, so it falls to 0 when the last one ends and not
    // when the first does.
    expect(editor.state.uploading).toBe(2);
    editor.state.content = '湖边';
    void editor.publish();
    void editor.publish();
    await finish('b.png', false);
    // Chosen after 发布 was tapped: the waiting save must take this upload in too, not just the two
    // it began with.
    await choose('image', 'c.png');
    await finish('a.png');
    // a.png has ended but c.png has not, so nothing may be sent yet.
    expect(api.callsOf('addDynamic')).toEqual([]);
    await finish('c.png');
    expect(editor.state.uploading).toBe(0);
    // Both taps led to one call. b.png failed and is left out, and the URLs are joined by a comma,
    // the form in which parseMedia reads them back.
    expect(api.callsOf('addDynamic').map((c) => c.params)).toEqual([{ type: 1, content: '湖边', images: 'https://cdn.test/a.png,https://cdn.test/c.png', address: '' }]);
    expect(feedback.messages()).toEqual(['上传失败', '上传成功', '上传成功']);
  });

  it('sends a text post as type 1 when the only video failed to upload, and refuses when there is no text either', async () => {
    const { api, feedback, editor, choose, finish } = uploading();
    await choose('video', 'clip.mp4');
    // There is no text yet, but a video is still on its way, so the check for an empty post has to
    // wait for the upload's outcome.
    void editor.publish();
    await finish('clip.mp4', false);
    // The toasts show that order: first the upload fails, and then the post is found to be empty.
    expect(feedback.messages()).toEqual(['上传失败', '请输入动态内容或添加图片']);
    editor.state.content = '视频没传上去';
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.last('addDynamic')!.params).toMatchObject({ type: 1, images: '' });
  });
});

describe('a draft', () => {
  it('is kept on the device as it is written, and a later editor (after a login, say) takes it up again', async () => {
    const first = open();
    first.editor.state.content = '玄武湖边散步';
    first.editor.state.address = '玄武湖';
    first.media.willChoose('image', { file: new Blob(['x']), name: 'lake.png' });
    first.feedback.answerSheets(0);
    await first.editor.chooseMedia();
    const kept = first.storage.values.get(DRAFT_KEY);
    // The picture is kept by its uploaded URL rather than its Blob, so the entry still works when
    // read back from storage by another editor.
    expect(kept).toEqual({ content: '玄武湖边散步', address: '玄武湖', mediaList: [{ path: 'https://cdn.test/lake.png', type: 'image' }], type: 1 });

    // A new context holding nothing but the stored draft plays the later visit, so what the editor
    // shows can have come from storage alone.
    const t = createTestContext({ storage: { [DRAFT_KEY]: kept } });
    const editor = usePostEditor(t.ctx);
    editor.onLoad({});
    expect(editor.state).toMatchObject({ content: '玄武湖边散步', address: '玄武湖', mediaList: [{ path: 'https://cdn.test/lake.png', type: 'image' }] });
  });

  it('goes once published, or once everything in it is taken out', async () => {
    const { editor, storage, api } = open();
    editor.state.content = '草稿';
    editor.state.content = '';
    // Emptying the text leaves nothing worth keeping, so the key itself must go rather than hold a
    // blank draft.
    expect(storage.values.has(DRAFT_KEY)).toBe(false);
    editor.state.content = '发出去';
    void editor.publish();
    await vi.advanceTimersByTimeAsync(0);
    await api.respond('addDynamic', { code: 1, data: {} });
    // A draft left behind here would fill the next new post with text that is already published.
    expect(storage.values.has(DRAFT_KEY)).toBe(false);
  });

  it('is neither kept nor taken up while an existing post is changed', async () => {
    const t = createTestContext({ storage: { [DRAFT_KEY]: { content: '别的草稿', address: '', mediaList: [], type: 1 } } });
    const editor = usePostEditor(t.ctx);
    editor.onLoad({ id: '5' });
    // The post has not been answered yet, so the text is empty; the stored draft must not fill the
    // gap, or it could be saved over post 5.
    expect(editor.state.content).toBe('');
    editor.state.content = '改过的';
    // The stored draft belongs to a new post, and changes to an existing one must not overwrite
    // it.
    expect(t.storage.values.get(DRAFT_KEY)).toEqual({ content: '别的草稿', address: '', mediaList: [], type: 1 });
  });
});
