import type { Envelope } from '@tuvo/contract';
import type { Feedback, ToastOptions } from '../platform/types.ts';
import { failureMsg } from './failure.ts';

/**
 * Sends a form's request with the screen's `isSubmitting` guard set. A refusal shows its `msg` and a
 * failed request the `msg` it carries; both release the guard so the user can send again. On success
 * the guard stays set: the screen releases it when it steps back, so a second tap cannot send twice.
 */
export async function sendGuarded<T>(state: { isSubmitting: boolean }, feedback: Feedback, send: () => Promise<Envelope<T>>, toast: ToastOptions = {}): Promise<Envelope<T> | undefined> {
  state.isSubmitting = true;
  let answer: Envelope<T>;
  try {
    answer = await send();
  } catch (failure) {
    state.isSubmitting = false;
    const msg = failureMsg(failure);
    if (msg) feedback.toast(msg, toast);
    return undefined;
  }
  if (answer.code !== 1) {
    state.isSubmitting = false;
    feedback.toast(answer.msg, toast);
    return undefined;
  }
  return answer;
}
