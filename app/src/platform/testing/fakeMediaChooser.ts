import type { ChosenMedia, MediaChooser } from '../media.ts';

/** Choosers whose outcome the test sets: each choice resolves the next queued file or rejects. */
export function createFakeMediaChooser() {
  const queue: { kind: 'image' | 'video'; outcome: ChosenMedia | Error }[] = [];
  const take = async (kind: 'image' | 'video') => {
    const at = queue.findIndex((q) => q.kind === kind);
    if (at < 0) throw new Error(`no ${kind} queued`);
    const [{ outcome }] = queue.splice(at, 1);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const chooser: MediaChooser = { chooseImage: () => take('image'), chooseVideo: () => take('video') };
  return {
    chooser,
    willChoose(kind: 'image' | 'video', outcome: ChosenMedia | Error) {
      queue.push({ kind, outcome });
    },
  };
}
