/** Runs `run` once the next frame has been painted: work that would hold that frame back waits for it. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Work the first screen does not need waits until the page is loaded and the main thread is idle. */
export function afterFirstScreen(run: () => void): void {
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 200));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
