/** A clock a test sets by hand, and the job options that run a service by it, its own timer left idle. */
export function handClock(start = Date.now()) {
  let now = start;
  return {
    /** Sets the clock to Unix seconds `at`. */
    set(at: number) {
      now = at * 1000;
    },
    jobs: { clock: () => now, intervalMs: 3_600_000 },
  };
}
