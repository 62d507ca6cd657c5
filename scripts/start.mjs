// npm start: install what is missing, build the app and the operators' console, then run the
// reference service with demo data, serving both, the API, /wss and uploads from one address.
import path from 'node:path';
import { root, run } from './lib/run.mjs';

const step = async (command, args, options) => {
  const code = await run(command, args, options);
  if (code !== 0) process.exit(code);
};

await step(process.execPath, [path.join(root, 'scripts/ensure-install.mjs'), '--run']);
console.log('Building the app and the operators\' console…');
await step('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: path.join(root, 'app') });
await step('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: path.join(root, 'admin') });

const env = {
  ...process.env,
  TUVO_APP_DIR: process.env.TUVO_APP_DIR ?? path.join(root, 'app/dist'),
  TUVO_ADMIN_DIR: process.env.TUVO_ADMIN_DIR ?? path.join(root, 'admin/dist'),
  TUVO_DATA_DIR: process.env.TUVO_DATA_DIR ?? path.join(root, 'data'),
};
await step(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'server'), env });
