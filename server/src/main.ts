/*
 * Starts the service as a process: reads the settings, builds the app from them, listens, and
 * prints where it can be reached. After that it waits for a signal to shut down, and the exit code
 * tells whether every request finished in time.
 */
import './youngGeneration.ts';
import { build } from './app.ts';
import { DEMO_CUSTOMER_MOBILE, DEMO_GUIDE_MOBILE } from './demo/seed.ts';
import { phonePushes, virtualNumbers } from './providers/fromSettings.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { shutDown } from './shutdown.ts';

const settings = settingsOrExit();
const service = await build({ settings, logger: true });
await service.app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
console.log(`Demo data: ${settings.demoData ? `on (customer ${DEMO_CUSTOMER_MOBILE}, guide ${DEMO_GUIDE_MOBILE})` : 'off'}`);
console.log(phonePushes(settings));
console.log(virtualNumbers(settings));
console.log(`Tuvo is running at http://${shown}:${settings.port}/`);
if (settings.adminDir) console.log(`Operators' console: http://${shown}:${settings.port}/admin/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second shutdown beside the first.
    if (stopping) return;
    stopping = true;
    void shutDown(service).then((inTime) => {
      if (!inTime) console.error('Tuvo stopped before every request had finished');
      process.exit(inTime ? 0 : 1);
    });
  });
}

/** A bad setting stops the start at once with its name, before anything is opened. */
function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (error) {
    // Only a bad setting gets the short message; any other error keeps its stack trace.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Tuvo cannot start: ${error.message}`);
    process.exit(1);
  }
}
