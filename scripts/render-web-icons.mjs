// Renders the web build's icons from the app's logo source (app/icons/image/index1.svg): the
// manifest icons (192, 512 and a maskable 512), the apple-touch-icon and favicon.ico.
// Run after changing the logo: npm run icons
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './lib/chromium.mjs';
import { root } from './lib/run.mjs';

const out = path.join(root, 'app/public');
const logo = fs.readFileSync(path.join(root, 'app/icons/image/index1.svg'), 'utf8').replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"');
// Full-bleed squares: launchers and iOS cut their own shape, and a maskable icon keeps its mark
// inside the central safe circle (80 % of the side).
const square = logo.replace('rx="24"', 'rx="0"');
const maskable = square.replace('viewBox="0 0 96 96"', 'viewBox="-12 -12 120 120"').replace('<rect width="96" height="96"', '<rect x="-12" y="-12" width="120" height="120"');

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();

async function render(size, svg) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;width:100%;height:100%}svg{display:block}</style>${svg}`);
  return page.screenshot({ omitBackground: true });
}

function write(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(path.relative(root, file));
}

/** An .ico file holding PNG images (every current browser reads PNG entries). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

write(path.join(out, 'icons/icon-192.png'), await render(192, logo));
write(path.join(out, 'icons/icon-512.png'), await render(512, logo));
write(path.join(out, 'icons/icon-maskable-512.png'), await render(512, maskable));
write(path.join(out, 'apple-touch-icon.png'), await render(180, square));
const favicons = [];
for (const size of [16, 32, 48]) favicons.push({ size, data: await render(size, logo) });
write(path.join(out, 'favicon.ico'), ico(favicons));
await browser.close();
