import fs from 'node:fs';

/** The resident memory of a running process, in bytes. */
export const residentBytes = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;

export const megabytes = (bytes) => (bytes / 1024 / 1024).toFixed(0);

/**
 * The resident memory once it has stopped moving: read every half second until it stays within
 * a megabyte for `quietMs`, or `maxMs` have passed.
 */
export async function settledResident(pid, { quietMs = 5000, maxMs = 30_000 } = {}) {
  const started = Date.now();
  let last = residentBytes(pid);
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs && Date.now() - started < maxMs) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = residentBytes(pid);
    if (Math.abs(now - last) > 1024 * 1024) quietSince = Date.now();
    last = now;
  }
  return last;
}

/** Reads the resident memory every 50 ms until `peak()` is called, which answers the highest reading. */
export function residentPeak(pid) {
  let peak = residentBytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 50);
  return {
    peak() {
      clearInterval(timer);
      return Math.max(peak, residentBytes(pid));
    },
  };
}
