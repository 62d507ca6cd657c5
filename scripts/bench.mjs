// npm run bench: runs every measurement in bench/, in name order, and stops at a failed budget.
import fs from 'node:fs';
import path from 'node:path';
import { root, run } from './lib/run.mjs';

const dir = path.join(root, 'bench');
const only = process.argv[2];
let failed = false;
for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n▶ ${file}`);
  const code = await run(process.execPath, [path.join(dir, file)]);
  if (code !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
