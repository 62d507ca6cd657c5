import { runnerImport, type Plugin } from 'vite';

/**
 * Puts the app's route paths beside index.html (routes.json), so the service that serves the build
 * opens every screen's address directly and answers 404 for anything else, from the one route table.
 */
export function routeList(): Plugin {
  let root = '';
  return {
    name: 'tuvo-route-list',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      const { module } = await runnerImport<typeof import('../src/routes.ts')>('./src/routes.ts', { root, configFile: false, logLevel: 'error' });
      this.emitFile({ type: 'asset', fileName: 'routes.json', source: JSON.stringify(module.routes.map((r) => r.path)) });
    },
  };
}
