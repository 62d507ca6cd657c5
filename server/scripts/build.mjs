// npm run build: the service as plain JavaScript in dist/, run by `node server/dist/main.js`.
// esbuild bundles the service with the contract workspace (TypeScript source shared with the
// app, so it has no build of its own); every npm package stays an import of node_modules, where
// native ones such as better-sqlite3 find their binaries. The operator scripts come along. The
// young generation's setting is an entry of its own, so that main.js imports it before anything else.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(fs.readFileSync(path.join(server, 'package.json'), 'utf8'));
const packages = Object.keys(manifest.dependencies).filter((name) => name !== '@tuvo/contract');
const dist = path.join(server, 'dist');

fs.rmSync(dist, { recursive: true, force: true });
await build({
  entryPoints: { youngGeneration: 'src/youngGeneration.ts', main: 'src/main.ts', 'scripts/operator': 'scripts/operator.ts', 'scripts/applications': 'scripts/applications.ts' },
  absWorkingDir: server,
  outdir: dist,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  splitting: true,
  sourcemap: true,
  external: packages.flatMap((name) => [name, `${name}/*`]),
  logLevel: 'warning',
});
// The demo world's video is read beside the code that writes it.
fs.copyFileSync(path.join(server, 'src/demo/demo.mp4'), path.join(dist, 'demo.mp4'));
console.log(`built ${path.relative(process.cwd(), dist)}`);
