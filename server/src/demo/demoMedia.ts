import fs from 'node:fs';
import path from 'node:path';
import { FONT } from './scenes/kit.ts';

/**
 * The demo post's video: four seconds of a painted boat passing 夫子庙 on the 秦淮河 at night,
 * 640 × 360, H.264 in MP4, made from the scene in `scenes/` by `scripts/render-demo-video.mjs`.
 */
export function demoVideo(): Buffer {
  return fs.readFileSync(new URL('./demo.mp4', import.meta.url));
}

/** A guide application's résumé as a photographed page: a heading, a photo and lines of text. */
export function resumeSvg(name: string): string {
  const lines = [150, 190, 230, 300, 340, 380, 420, 460].map((y, i) => `<rect x="60" y="${y + 160}" width="${i % 3 === 2 ? 280 : 480}" height="14" rx="7" fill="#d5dbe0"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800"><rect width="600" height="800" fill="#eef0f2"/><rect x="30" y="30" width="540" height="740" rx="12" fill="#fff"/>
<text x="60" y="110" font-family="${FONT}" font-size="40" font-weight="700" fill="#2b3a42">个人简历</text><text x="60" y="160" font-family="${FONT}" font-size="26" fill="#5f6b73">${name} · 南京</text>
<rect x="420" y="70" width="110" height="140" rx="8" fill="#d7f2ef"/><circle cx="475" cy="125" r="30" fill="#81d8d0"/><path d="M430,210 q45,-60 90,0 z" fill="#81d8d0"/>
<text x="60" y="280" font-family="${FONT}" font-size="24" font-weight="700" fill="#2b3a42">讲解经历</text>${lines}</svg>`;
}

/** Writes a demo file once under the uploads directory and answers its stored path. */
export function writeDemoFile(uploadsDir: string, name: string, content: string | Buffer): string {
  const dir = path.join(uploadsDir, 'demo');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) fs.writeFileSync(file, content);
  return `/uploads/demo/${name}`;
}
