// npm run build:phone: the web assets for a phone, built with the production settings from the
// environment, then synced into the Android and iOS projects (the sync also writes the version).
import path from 'node:path';
import { requirePhoneSettings } from './lib/phoneSettings.mjs';
import { root, run } from './lib/run.mjs';

requirePhoneSettings(process.env);

const app = path.join(root, 'app');
const step = async (command, args) => {
  const code = await run(command, args, { cwd: app });
  if (code !== 0) process.exit(code);
};

await step('npx', ['vite', 'build', '--logLevel', 'warn']);
await step('npx', ['cap', 'sync']);
