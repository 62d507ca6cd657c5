import type { FastifyInstance } from 'fastify';
import type { Services } from '../domain/services.ts';
import { orderJobs } from './orderJobs.ts';
import { runDueJobs, type Clock } from './runner.ts';

/** How often each instance looks for jobs that fell due. */
const JOBS_EVERY_MS = 5_000;

/**
 * Runs the due jobs every `intervalMs` while the service is up, one round at a time; the service
 * waits for a round under way as it closes. Answers a function that runs a round now (tests,
 * with their own clock), answering how many jobs ran.
 */
export function runJobsEvery(app: FastifyInstance, services: Services, clock: Clock = Date.now, intervalMs = JOBS_EVERY_MS): () => Promise<number> {
  const handlers = orderJobs(services);
  let round: Promise<number> | undefined;
  const runRound = () => {
    round ??= runDueJobs(services, handlers, Math.floor(clock() / 1000), app.log).finally(() => (round = undefined));
    return round;
  };
  const timer = setInterval(() => runRound().catch((error: Error) => app.log.error(`the round of due jobs failed: ${error.message}`)), intervalMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await round?.catch(() => undefined);
  });
  return runRound;
}
