// The first screen's transfer: JS + CSS (gzip) that the feed needs, from the entry through the
// feed's own chunk, if it has one (the feed can come in the entry chunk, as most starts open it).
// Budget 110 KB. Every other route's screen must be a lazy chunk of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, run } from '../scripts/lib/run.mjs';

const BUDGET_KB = 110;
const FEED = 'src/pages/tabBar/tongcheng/Feed.vue';
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-bundle-'));

const code = await run('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: path.join(root, 'app'), env: { ...process.env, TUVO_APP_OUT_DIR: out } });
if (code !== 0) process.exit(code);
const manifest = JSON.parse(fs.readFileSync(path.join(out, '.vite/manifest.json'), 'utf8'));

/** A chunk and everything it imports statically. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const firstScreen = new Set([...closure(entryKey), ...(manifest[FEED] ? closure(FEED) : [])]);
const files = new Set();
for (const key of firstScreen) {
  files.add(manifest[key].file);
  for (const css of manifest[key].css ?? []) files.add(css);
}
let js = 0;
let css = 0;
for (const file of files) {
  const size = gzipSync(fs.readFileSync(path.join(out, file)), { level: 9 }).length;
  if (file.endsWith('.css')) css += size;
  else js += size;
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(`first screen (feed): JS ${kb(js)} KB + CSS ${kb(css)} KB = ${kb(js + css)} KB gzip (budget ${BUDGET_KB} KB)`);

// Every other screen module behind a route must be loaded lazily, outside the entry's closure.
const entryClosure = closure(entryKey);
const screens = Object.keys(manifest).filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue') && k !== FEED);
const eager = screens.filter((k) => !manifest[k].isDynamicEntry || entryClosure.has(k));
console.log(`route screens besides the feed: ${screens.length} lazy chunks${eager.length ? `, eager: ${eager.join(', ')}` : ''}; the feed ${manifest[FEED] ? 'in a chunk of its own' : 'in the entry chunk'}`);

fs.rmSync(out, { recursive: true, force: true });
if (js + css > BUDGET_KB * 1024 || eager.length) process.exit(1);
