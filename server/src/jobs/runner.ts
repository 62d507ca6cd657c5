import type { FastifyBaseLogger } from 'fastify';
import type { Queryable } from '../db/store.ts';
import type { StoredNotice } from '../domain/notices.ts';
import type { Services } from '../domain/services.ts';
import { sendDueRefunds } from '../domain/refunds.ts';
import { hasDueJob, markJobDone, markJobFailed, takeDueJob, type JobRow } from '../repositories/jobs.ts';

/**
 * Does a job inside the transaction that took it, which marks it done with whatever it wrote, so
 * its effects happen once or not at all; answers the notices to push once it has committed.
 */
export type JobHandler = (tx: Queryable, job: JobRow) => Promise<StoredNotice[]>;

/** Milliseconds since the epoch; the service's is the real one, tests move their own. */
export type Clock = () => number;

/** A job that failed this often is given up, with its last error kept in its row. */
const MAX_TRIES = 8;
/** At most this many jobs a round, so one round never holds the instance for long. */
const ROUND = 100;

/** How long a job waits after its `tries`-th failure: a minute, doubling, at most six hours. */
export const backoffSeconds = (tries: number) => Math.min(60 * 2 ** (tries - 1), 6 * 3600);

/** Takes one due job, runs it and marks it done, all in one transaction; null when none is due. */
async function runOne(services: Pick<Services, 'store'>, handlers: Record<string, JobHandler>, now: number, taken: { job?: JobRow }): Promise<StoredNotice[] | null> {
  return services.store.transaction(async (tx) => {
    const job = await takeDueJob(tx, now);
    taken.job = job;
    if (!job) return null;
    const handler = handlers[job.kind];
    if (!handler) throw new Error(`no handler for jobs of kind ${job.kind}`);
    const notices = await handler(tx, job);
    await markJobDone(tx, job.id, now);
    return notices;
  });
}

/**
 * Runs the jobs due at `now` (Unix seconds), each once across every instance: PostgreSQL hands
 * each job row to one instance's transaction, SQLite's write lock lets one transaction in at a
 * time. A job that fails is tried again later, further apart each time. Answers how many ran.
 */
export async function runDueJobs(services: Pick<Services, 'store' | 'gateway' | 'notifier'>, handlers: Record<string, JobHandler>, now: number, log: FastifyBaseLogger): Promise<number> {
  // A look first, outside a transaction: on SQLite one takes the write lock, which an idle round has no need of.
  if (!(await hasDueJob(services.store, now))) return 0;
  let ran = 0;
  while (ran < ROUND) {
    const taken: { job?: JobRow } = {};
    try {
      const notices = await runOne(services, handlers, now, taken);
      if (notices === null) break;
      services.notifier.tell(notices);
    } catch (error) {
      if (!taken.job) throw error;
      await giveUpOrRetry(services, taken.job, error as Error, now, log);
    }
    ran++;
  }
  // A cancelled order paid through a channel owes its refund, which the channel is asked for now.
  if (ran > 0) await sendDueRefunds(services, log);
  return ran;
}

async function giveUpOrRetry(services: Pick<Services, 'store'>, job: JobRow, error: Error, now: number, log: FastifyBaseLogger): Promise<void> {
  const tries = job.tries + 1;
  const runAt = tries < MAX_TRIES ? now + backoffSeconds(tries) : null;
  await markJobFailed(services.store, job.id, error.message, runAt, now);
  if (runAt === null) log.error(`job ${job.kind} of order ${job.order_id} given up after ${tries} tries: ${error.message}`);
  else log.warn(`job ${job.kind} of order ${job.order_id} failed (try ${tries}), again in ${runAt - now} s: ${error.message}`);
}
