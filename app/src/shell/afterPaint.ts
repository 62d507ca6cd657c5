/** Runs `run` once the next frame has been painted: work that would hold that frame back waits for it. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Runs `run` when the main thread is next idle, at the latest after `timeout` ms. */
export function onIdle(run: () => void, timeout: number): void {
  if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout });
  else setTimeout(run, 200);
}

/** Work the first screen does not need waits until the page is loaded and the main thread is idle. */
export function afterFirstScreen(run: () => void): void {
  if (document.readyState === 'complete') onIdle(run, 3000);
  else window.addEventListener('load', () => onIdle(run, 3000), { once: true });
}

/** Runs `run` once: when the main thread is next idle, or at the first `event` on `target`, whichever comes first. */
export function whenIdleOr(target: EventTarget | undefined, event: string, run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    target?.removeEventListener(event, once);
    run();
  };
  target?.addEventListener(event, once, { passive: true, once: true });
  onIdle(once, 2000);
}
