// Renders the app's picture sources (app/icons/**/*.svg) into the packaged PNGs under
// app/public/static/, at twice their design size. Run after changing a source: npm run icons
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'app/icons');
const target = path.join(root, 'app/public/static');
const scale = 2;

function* svgFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* svgFiles(full);
    else if (entry.name.endsWith('.svg')) yield full;
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage({ deviceScaleFactor: scale });
for (const file of svgFiles(sources)) {
  const svg = fs.readFileSync(file, 'utf8');
  // The size is read from the SVG text: whole numbers in double quotes. Without a width it is 48,
  // and without a height the picture is square, so width="30" alone gives 30 by 30.
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 48);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? width);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  // Keeps the source's subfolder: app/icons/image/index1.svg becomes
  // app/public/static/image/index1.png.
  const out = path.join(target, path.relative(sources, file)).replace(/\.svg$/, '.png');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // The clip is in CSS pixels, so at device scale 2 a 48 by 48 source gives a 96 by 96 PNG.
  // Omitting the page's white background keeps clear areas transparent.
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log(path.relative(root, out));
}
await browser.close();
