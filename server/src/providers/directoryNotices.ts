import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.ts';
import { directoryChangedElsewhere, latestGuideChange } from '../domain/guideDirectory/directory.ts';
import type { Cluster } from './cluster.ts';

/**
 * Tells the other instances when a request of this one logged a guide change, so their guide
 * lists take it in at their next request instead of at their next look a second later. (This
 * instance's own list sees its writes through the store's write count, which moves at commit.)
 */
export async function shareDirectoryChanges(app: FastifyInstance, store: Store, cluster: Cluster): Promise<void> {
  await cluster.subscribe('directory', (payload) => {
    if ((payload as { from: string }).from !== cluster.instanceId) directoryChangedElsewhere(store);
  });
  let writes = store.writes();
  let latest = await latestGuideChange(store);
  const tellOthers = async () => {
    const change = await latestGuideChange(store);
    if (change !== latest) {
      latest = change;
      cluster.publish('directory', { from: cluster.instanceId });
    }
  };
  // A callback hook: a request that wrote nothing (most of them) costs a comparison, no promise.
  app.addHook('onResponse', (request, _reply, done) => {
    const now = store.writes();
    if (now === writes) return done();
    writes = now;
    tellOthers().then(() => done(), (error: Error) => {
      request.log.error({ err: error }, 'telling the other instances of a guide change failed');
      done();
    });
  });
}
