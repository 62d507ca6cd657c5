import { createApp, h, ref } from 'vue';
import { ActionSheet, showConfirmDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/action-sheet/style';
import type { ConfirmOptions } from './types.ts';

export async function confirm({ title = '提示', content, cancelText = '取消', confirmText = '确定', confirmColor, showCancel = true }: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title,
      message: content,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      confirmButtonColor: confirmColor,
      showCancelButton: showCancel,
    });
    return true;
  } catch {
    return false;
  }
}

export function previewImages(urls: string[], start: number, loop = true): void {
  showImagePreview({ images: urls, startPosition: start, loop, showIndex: true });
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
