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
  const tellOthers = async () => {
    const change = await latestDirectoryChange(store);
    if (change !== latest) {
      latest = change;
      cluster!.publish('directory', { from: cluster!.instanceId });
    }
  };
  // A callback hook: a request that wrote nothing (most of them) costs a comparison, no promise.
  app.addHook('onResponse', (request, _reply, done) => {
    const now = store.writes();
    if (now === writes) return done();
    writes = now;
    directoryChangedElsewhere(store);
    if (!cluster) return done();
    tellOthers().then(() => done(), (error: Error) => {
      request.log.error({ err: error }, 'telling the other instances of a guide change failed');
      done();
    });
  });
}
