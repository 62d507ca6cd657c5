import { closeToast, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant';
// Only what a text toast and the loading indicator draw; the icon font loads with the screens that use it.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { Feedback } from './types.ts';

// Toasts are status messages, read out politely without taking the focus, not dialogs.
const politeStatus = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Partial<VantToastOptions>;

// Dialogs, sheets and the picture viewer are loaded the first time one opens.
const dialogs = () => import('./dialogs.ts');

export const vantFeedback: Feedback = {
  toast(message, { duration = 1500, mask = false } = {}) {
    showToast({ message, duration, forbidClick: mask, type: 'text', wordBreak: 'break-word', ...politeStatus });
  },
  showLoading(message = '') {
    showLoadingToast({ message, forbidClick: true, duration: 0, ...politeStatus });
  },
  hideLoading() {
    closeToast();
  },
  confirm: async (options) => (await dialogs()).confirm(options),
  actionSheet: async (items) => (await dialogs()).actionSheet(items),
  previewImages(urls, start = 0, options = {}) {
    void dialogs().then((d) => d.previewImages(urls, start, options.loop ?? true));
  },
};
