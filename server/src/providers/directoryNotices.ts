import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { directoryChangedElsewhere, latestDirectoryChange } from '../repositories/guideDirectory.ts';
import { writeCount } from '../db/writeCounter.ts';
import type { Cluster } from './cluster.ts';

/**
 * Tells the other instances when a request of this one logged a guide change, so their guide
 * lists take it in at their next request instead of at their next look a second later.
 */
export async function shareDirectoryChanges(app: FastifyInstance, db: Db, cluster: Cluster): Promise<void> {
  await cluster.subscribe('directory', (payload) => {
    if ((payload as { from: string }).from !== cluster.instanceId) directoryChangedElsewhere(db);
  });
  let writes = writeCount(db);
  let latest = latestDirectoryChange(db);
  app.addHook('onResponse', (_request, _reply, done) => {
    // Only a request that wrote can have logged a change: reads cost a comparison.
    const now = writeCount(db);
    if (now !== writes) {
      writes = now;
      const change = latestDirectoryChange(db);
      if (change !== latest) {
        latest = change;
        cluster.publish('directory', { from: cluster.instanceId });
      }
    }
    done();
  });
}
