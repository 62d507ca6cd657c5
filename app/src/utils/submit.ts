import type { Feedback, ToastOptions } from '../platform/types.ts';
import { failureMsg, type Answer } from './requestError.ts';

/**
 * Sends a form's request with the screen's `isSubmitting` guard set. A failure shows what the
 * service said, else `fallback` if given, and releases the guard so the user can send again. On success the
 * guard stays set: the screen releases it when it steps back, so a second tap cannot send twice.
 */
export async function sendGuarded<T>(state: { isSubmitting: boolean }, feedback: Feedback, send: () => Promise<Answer<T>>, toast: ToastOptions = {}, fallback?: string): Promise<Answer<T> | undefined> {
  state.isSubmitting = true;
  try {
    return await send();
  } catch (error) {
    state.isSubmitting = false;
    const msg = failureMsg(error) ?? fallback;
    if (msg) feedback.toast(msg, toast);
    return undefined;
  }
}
