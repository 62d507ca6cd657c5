import fs from 'node:fs';
import path from 'node:path';

/** Soft palettes in the app's tone, one per picture, chosen by index. */
const palettes = [
  ['#81d8d0', '#e8f8f6', '#4fb3aa'],
  ['#ffb199', '#fff1eb', '#ff7a59'],
  ['#a0c4ff', '#eef4ff', '#5b8def'],
  ['#ffd166', '#fff8e1', '#f4a300'],
  ['#c3aed6', '#f5f0fa', '#8e6bb8'],
  ['#95d5b2', '#ecf8f1', '#40916c'],
];

/** A landscape picture: sky gradient, sun and two hill lines, deterministic per index. */
export function landscapeSvg(index: number, size = 600): string {
  const [main, light, deep] = palettes[index % palettes.length];
  const sunX = 120 + ((index * 97) % 360);
  const sunY = 140 + ((index * 53) % 90);
  const hill = (base: number, amp: number, phase: number) => {
    const points: string[] = [];
    for (let x = 0; x <= size; x += 50) {
      points.push(`${x},${(base + Math.sin(x / 90 + phase + index) * amp).toFixed(1)}`);
    }
    return `M0,${size} L${points.join(' L')} L${size},${size} Z`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${main}"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="56" fill="#ffffff" opacity="0.85"/>
<path d="${hill(size * 0.62, 34, 0)}" fill="${main}" opacity="0.75"/>
<path d="${hill(size * 0.74, 26, 2)}" fill="${deep}" opacity="0.85"/>
</svg>`;
}

/** A round avatar: a head-and-shoulders silhouette on a tinted disc. */
export function avatarSvg(index: number, size = 200): string {
  const [main, light] = palettes[index % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${light}"/>
<circle cx="100" cy="82" r="38" fill="${main}"/>
<path d="M34,200 C34,142 70,124 100,124 C130,124 166,142 166,200 Z" fill="${main}"/>
</svg>`;
}

/** Writes a demo file once under the uploads directory and answers its stored path. */
/** The demo post's video: two seconds of a bar sweeping across a gradient, 64 × 64, H.264 in MP4. */
export function demoVideo(): Buffer {
  return fs.readFileSync(new URL('./demo.mp4', import.meta.url));
}

export function writeDemoFile(uploadsDir: string, name: string, content: string | Buffer): string {
  const dir = path.join(uploadsDir, 'demo');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) fs.writeFileSync(file, content);
  return `/uploads/demo/${name}`;
}
