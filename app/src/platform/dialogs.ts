import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, showConfirmDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/action-sheet/style';
import { popupNames } from './popupNames.ts';
import type { ConfirmOptions } from './types.ts';

const CONFIRM_CLASS = 'confirm-dialog';

export async function confirm({ title = '提示', content, cancelText = '取消', confirmText = '确定', confirmColor, showCancel = true }: ConfirmOptions): Promise<boolean> {
  const answered = showConfirmDialog({
    title,
    message: content,
    // Several lines (a list of rules, a quote and its reason) read as a block from one left edge.
    messageAlign: content.includes('\n') ? 'left' : 'center',
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    confirmButtonColor: confirmColor,
    showCancelButton: showCancel,
    className: CONFIRM_CLASS,
  });
  void nextTick(() => nameDialog(title || content));
  try {
    await answered;
    return true;
  } catch {
    return false;
  }
}

/**
 * Vant points the dialog's `aria-labelledby` at its title's text rather than at an element, which
 * leaves it without a name: once it is drawn, it is named by its title directly.
 */
function nameDialog(name: string): void {
  const dialog = document.querySelector(`.${CONFIRM_CLASS}[role="dialog"]`);
  dialog?.removeAttribute('aria-labelledby');
  dialog?.setAttribute('aria-label', name);
}

export function previewImages(urls: string[], start: number, loop = true): void {
  showImagePreview({ images: urls, startPosition: start, loop, showIndex: true });
  void nextTick(namePreview);
}

/** The preview Vant keeps for every opening, once its pictures are watched. */
const watchedPreviews = new WeakSet<Element>();

/**
 * Vant draws the preview as a dialog without a name, over an overlay button without one, and its
 * pictures without a text, drawn a moment after the preview: once it is drawn, each is named, and
 * the pictures again whenever they are drawn anew.
 */
function namePreview(): void {
  const preview = document.querySelector('.van-image-preview[role="dialog"]');
  if (!preview) return;
  preview.setAttribute('aria-label', '图片预览');
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭');
  const namePictures = () => preview.querySelectorAll('img').forEach((img, i) => img.setAttribute('alt', `图片${i + 1}`));
  namePictures();
  if (watchedPreviews.has(preview)) return;
  watchedPreviews.add(preview);
  new MutationObserver(namePictures).observe(preview, { childList: true, subtree: true });
}

/** Vant's action sheet is a component only; this mounts one for a single choice. */
export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          ...popupNames('请选择'),
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}
