// Renders the Android launcher icons and splash screens at every density, and the iOS app icon and
// launch image, from the app's logo source (app/icons/image/index1.svg). Run after changing the logo.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './lib/chromium.mjs';
import { root } from './lib/run.mjs';

const res = path.join(root, 'app/android/app/src/main/res');
const assets = path.join(root, 'app/ios/App/App/Assets.xcassets');
/**
 * At 100% the logo fills whichever box wraps it, so one string serves every output size.
 */
const logo = fs.readFileSync(path.join(root, 'app/icons/image/index1.svg'), 'utf8').replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"');
// The pin alone, white, for the adaptive icon's foreground over the highlight colour.
const pin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="100%" height="100%"><path d="M48 18c-12.7 0-23 10-23 22.5C25 57 48 78 48 78s23-21 23-37.5C71 28 60.7 18 48 18z" fill="#fff"/><path d="M37 34h22M48 34v20" stroke="#4fb3aa" stroke-width="6" stroke-linecap="round"/></svg>`;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Portrait width and height in pixels; the landscape files swap the two.
 */
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();

/**
 * Centres the body in a viewport of exactly the output size; at the default device scale one CSS
 * pixel is one PNG pixel. The calls share one page, so each must be awaited before the next. Only
 * the 'transparent' default drops the page background; a colour is painted into the picture.
 */
async function render(file, width, height, body, background = 'transparent') {
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;width:100%;height:100%;background:${background};display:flex;align-items:center;justify-content:center}</style>${body}`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: background === 'transparent' });
}

for (const [name, scale] of Object.entries(densities)) {
  // Launcher icons are 48 units a side: 48 px at mdpi, 72 at hdpi, 192 at xxxhdpi.
  const size = Math.round(48 * scale);
  const dir = path.join(res, `mipmap-${name}`);
  await render(path.join(dir, 'ic_launcher.png'), size, size, `<div style="width:100%;height:100%">${logo}</div>`);
  // The logo's own corner radius goes, leaving the circular wrapper alone to cut the edge.
  await render(path.join(dir, 'ic_launcher_round.png'), size, size, `<div style="width:100%;height:100%;border-radius:50%;overflow:hidden">${logo.replace('rx="24"', 'rx="0"')}</div>`);
  // Adaptive layers are 108 units a side, and launchers mask their outer part. The pin's box takes
  // half, 54 px of 108 at mdpi, to stay within the visible centre.
  const fg = Math.round(108 * scale);
  await render(path.join(dir, 'ic_launcher_foreground.png'), fg, fg, `<div style="width:50%;height:50%">${pin}</div>`);
}

for (const [name, [w, h]] of Object.entries(splashSizes)) {
  // Both orientations pass the portrait width, so the mark keeps its size when rotated: 320 gives
  // 90 px in each.
  const mark = (side) => `<div style="width:${Math.round(side * 0.28)}px;height:${Math.round(side * 0.28)}px">${logo}</div>`;
  await render(path.join(res, `drawable-port-${name}`, 'splash.png'), w, h, mark(w), '#F8F8F8');
  await render(path.join(res, `drawable-land-${name}`, 'splash.png'), h, w, mark(w), '#F8F8F8');
}
await render(path.join(res, 'drawable', 'splash.png'), 480, 320, `<div style="width:90px;height:90px">${logo}</div>`, '#F8F8F8');
// The colour behind the transparent pin foreground. Unlike render, this write creates no folder,
// so res/values must already exist.
fs.writeFileSync(path.join(res, 'values/ic_launcher_background.xml'), '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#81D8D0</color>\n</resources>\n');

// iOS rounds the icon itself and refuses one with transparency: the logo square, edge to edge.
await render(path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, `<div style="width:100%;height:100%">${logo.replace('rx="24"', 'rx="0"')}</div>`, '#81D8D0');
// The three files hold the same picture, a 360 px logo on a 2732 px square.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await render(path.join(assets, 'Splash.imageset', name), 2732, 2732, `<div style="width:360px;height:360px">${logo}</div>`, '#F8F8F8');
}
await browser.close();
console.log('Android and iOS icons and splash screens rendered');
