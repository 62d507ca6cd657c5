import type { Service } from './app.ts';

/** How long a shutdown may take before the process exits anyway. */
const SHUTDOWN_MS = 10_000;

/**
 * Stops the way a rolling restart needs: `/readyz` fails at once so the proxy sends no new
 * requests, sockets are closed with the restart code so the app reconnects (to another instance),
 * the listener stops and requests in flight finish; past the deadline the process goes anyway.
 * Resolves whether everything closed in time.
 */
export async function shutDown(service: Service, deadlineMs = SHUTDOWN_MS): Promise<boolean> {
  service.state.draining = true;
  service.realtime.closeAll();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), deadlineMs);
  });
  // A keep-alive connection whose request finished during the shutdown would hold it open until
  // its client let go: each is closed as soon as it is idle.
  const idle = setInterval(() => service.app.server.closeIdleConnections(), 100);
  try {
    return await Promise.race([service.app.close().then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
    clearInterval(idle);
  }
}
