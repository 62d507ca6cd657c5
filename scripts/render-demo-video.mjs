// Renders the demo post's video (server/src/demo/demo.mp4) from its drawn scene: Chromium draws
// each frame, ffmpeg encodes them as H.264 (baseline, yuv420p, faststart) that every phone plays.
// Run once after changing the scene: node --import tsx scripts/render-demo-video.mjs
// The MP4 is committed, so neither the service nor the tests need ffmpeg.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { placeFrame } from '../server/src/demo/scenes/framing.ts';
import { chromiumArgs, findChromium } from './lib/chromium.mjs';
import { root } from './lib/run.mjs';

const [width, height, fps, seconds] = [640, 360, 24, 4];
const frames = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-video-'));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width, height } });
for (let i = 0; i < fps * seconds; i++) {
  await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${placeFrame('qinhuai', i / (fps * seconds), width, height)}`);
  await page.screenshot({ path: path.join(frames, `${String(i).padStart(3, '0')}.png`) });
}
await browser.close();

const out = path.join(root, 'server/src/demo/demo.mp4');
execFileSync('ffmpeg', ['-v', 'error', '-y', '-framerate', String(fps), '-i', path.join(frames, '%03d.png'), '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', '-an', out]);
fs.rmSync(frames, { recursive: true });
console.log(`${path.relative(root, out)}: ${(fs.statSync(out).size / 1024).toFixed(0)} KB`);
