import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.ts';
import { directoryChangedElsewhere, latestDirectoryChange } from '../repositories/guideDirectory.ts';
import type { Cluster } from './cluster.ts';

/**
 * After a request that wrote, the guide list looks at its change log at the next request: a
 * transaction's writes are counted as they are sent, and a look made before it committed missed
 * them. With a cluster, the other instances are told when such a request logged a guide change,
 * so their lists take it in at their next request instead of at their next look a second later.
 */
export async function shareDirectoryChanges(app: FastifyInstance, store: Store, cluster?: Cluster): Promise<void> {
  await cluster?.subscribe('directory', (payload) => {
    if ((payload as { from: string }).from !== cluster.instanceId) directoryChangedElsewhere(store);
  });
  let writes = store.writes();
  let latest = cluster ? await latestDirectoryChange(store) : 0;
  app.addHook('onResponse', async () => {
    // Only a request that wrote can have logged a change: reads cost a comparison.
    const now = store.writes();
    if (now === writes) return;
    writes = now;
    directoryChangedElsewhere(store);
    if (!cluster) return;
    const change = await latestDirectoryChange(store);
    if (change !== latest) {
      latest = change;
      cluster.publish('directory', { from: cluster.instanceId });
    }
  });
}
