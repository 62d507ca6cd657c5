// Only Vant's base variables come with the entry; every component brings its own styles.
import 'vant/es/style/base.css';
import type { Feedback } from './types.ts';

// The toast and the loading indicator load with the first message, dialogs, sheets and the
// picture viewer the first time one opens: the first screen draws without them. Messages keep
// their order, as they all wait for the same load.
let toasts: Promise<typeof import('./toasts.ts')> | undefined;
const withToasts = (show: (module: typeof import('./toasts.ts')) => void) => void (toasts ??= import('./toasts.ts')).then(show);
const dialogs = () => import('./dialogs.ts');

export const vantFeedback: Feedback = {
  toast(message, { duration = 1500, mask = false } = {}) {
    withToasts((t) => t.toast(message, duration, mask));
  },
  showLoading(message = '') {
    withToasts((t) => t.showLoading(message));
  },
  hideLoading() {
    withToasts((t) => t.hideLoading());
  },
  confirm: async (options) => (await dialogs()).confirm(options),
  actionSheet: async (items) => (await dialogs()).actionSheet(items),
  previewImages(urls, start = 0, options = {}) {
    void dialogs().then((d) => d.previewImages(urls, start, options.loop ?? true));
  },
};

/** Loads the toast module ahead of its first message, once the first screen is on. */
export const preloadToasts = () => void (toasts ??= import('./toasts.ts'));
