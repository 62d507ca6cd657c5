import { build } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const { app } = await build({ settings, logger: true });
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
console.log(`Tuvo is running at http://${shown}:${settings.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
