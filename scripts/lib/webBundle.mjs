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

/** The built web app as a zip with index.html at its root: the form the live updater unpacks. */
export function zipWebApp(dir) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no index.html`);
  const entries = Object.fromEntries(filesUnder(dir).map(([name, full]) => [name, new Uint8Array(fs.readFileSync(full))]));
  return zipSync(entries, { level: 9 });
}
