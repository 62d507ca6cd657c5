import fs from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';

/** Every file under `dir`, by its path relative to it with "/" separators. */
function filesUnder(dir, prefix = '') {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = `${prefix}${entry.name}`;
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, `${relative}/`) : [[relative, full]];
  });
}

/** Compressed copies the web build makes for the service to send; a phone reads the files themselves. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The built web app as a zip with index.html at its root: the form the live updater unpacks. */
export function zipWebApp(dir) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no index.html`);
  const files = filesUnder(dir).filter(([name]) => !COMPRESSED_COPY.test(name));
  const entries = Object.fromEntries(files.map(([name, full]) => [name, new Uint8Array(fs.readFileSync(full))]));
  return zipSync(entries, { level: 9 });
}
