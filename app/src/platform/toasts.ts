/*
 * Shows short messages and the loading indicator through Vant's shared toast, so a new one takes
 * the place of the one on screen, and hiding closes whichever is showing.
 */
import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

// Toasts are status messages, read out politely without taking the focus, not dialogs.
const politeStatus = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Partial<ToastOptions>;

export function toast(message: string, duration: number, mask: boolean): void {
  showToast({ message, duration, forbidClick: mask, type: 'text', wordBreak: 'break-word', ...politeStatus });
}

export function showLoading(message: string): void {
  // A duration of 0 turns off the timer: touches stay blocked until `hideLoading` or another
  // toast.
  showLoadingToast({ message, forbidClick: true, duration: 0, ...politeStatus });
}

export { closeToast as hideLoading };
