/*
 * Lets a test line up picked media or errors by kind. The three choosers share one queue and take
 * the oldest entry of their own kind, so `willChoose` must come before the choice.
 */
import type { ChosenMedia, MediaChooser } from '../media.ts';

type Kind = 'image' | 'video' | 'file';

/** Choosers whose outcome the test sets: each choice resolves the next queued file or rejects. */
export function createFakeMediaChooser() {
  const queue: { kind: Kind; outcome: ChosenMedia | Error }[] = [];
  const take = async (kind: Kind) => {
    const at = queue.findIndex((q) => q.kind === kind);
    if (at < 0) throw new Error(`no ${kind} queued`);
    // Taken out before the outcome is examined, so a queued error is spent too.
    const [{ outcome }] = queue.splice(at, 1);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const chooser: MediaChooser = { chooseImage: () => take('image'), chooseVideo: () => take('video'), chooseFile: () => take('file') };
  return {
    chooser,
    willChoose(kind: Kind, outcome: ChosenMedia | Error) {
      queue.push({ kind, outcome });
    },
  };
}
