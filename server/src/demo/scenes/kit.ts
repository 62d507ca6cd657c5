/**
 * Drawing pieces for the demo's scenes, each an SVG fragment in the scene's 1000 × 600 world
 * (y grows downwards, the ground line near 400). Colours and positions are parameters; nothing
 * here knows a place.
 */

export const WORLD = { width: 1000, height: 600 } as const;

export type Time = 'dawn' | 'day' | 'dusk' | 'night';

export const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

/** A repeatable sequence of numbers in [0, 1) from a seed (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const skies: Record<Time, [string, string, string]> = {
  dawn: ['#f4c7b0', '#fbe2cf', '#fff4e6'],
  day: ['#8fcfee', '#cdeaf5', '#f3fafb'],
  dusk: ['#56649f', '#e89a7c', '#ffd6a3'],
  night: ['#0c1533', '#1f2d5c', '#37467e'],
};

/** The sky's gradient, and the sun or the moon with stars. */
export function sky(time: Time, sunX = 760, sunY = 170): string {
  const [top, middle, bottom] = skies[time];
  const light =
    time === 'night'
      ? `${stars()}<circle cx="${sunX}" cy="${sunY - 60}" r="34" fill="#fdf6d8"/><circle cx="${sunX + 14}" cy="${sunY - 70}" r="30" fill="${middle}"/>`
      : `<circle cx="${sunX}" cy="${sunY}" r="${time === 'day' ? 46 : 58}" fill="${time === 'day' ? '#fffbe8' : '#ffe3a6'}" opacity="${time === 'day' ? 0.9 : 0.95}"/>`;
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.6" stop-color="${middle}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${WORLD.width}" height="${WORLD.height}" fill="url(#sky)"/>${light}`;
}

function stars(): string {
  const next = random(7);
  return Array.from({ length: 40 }, () => `<circle cx="${(next() * 1000).toFixed(0)}" cy="${(next() * 260).toFixed(0)}" r="${(0.8 + next() * 1.6).toFixed(1)}" fill="#fff" opacity="${(0.4 + next() * 0.6).toFixed(2)}"/>`).join('');
}

/** Soft clouds: a few overlapping ellipses. */
export function cloud(x: number, y: number, scale = 1, opacity = 0.8): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="#fff" opacity="${opacity}"><ellipse cx="0" cy="0" rx="60" ry="18"/><ellipse cx="-30" cy="-10" rx="30" ry="18"/><ellipse cx="20" cy="-16" rx="36" ry="22"/></g>`;
}

/** A ridge of hills from x = 0 to 1000, its tops around `base - height`, smoothed through random points. */
export function ridge(seed: number, base: number, height: number, fill: string, bottom: number = WORLD.height): string {
  const next = random(seed);
  const p: [number, number][] = [];
  for (let x = -160; x <= 1160; x += 110) p.push([x, base - height * (0.25 + next() * 0.75)]);
  // Catmull-Rom through the points, as cubic curves: smooth, and never above the highest point.
  let d = `M${p[1][0]},${bottom} L${p[1][0]},${p[1][1].toFixed(1)}`;
  for (let i = 1; i < p.length - 2; i++) {
    const c1 = [p[i][0] + (p[i + 1][0] - p[i - 1][0]) / 6, p[i][1] + (p[i + 1][1] - p[i - 1][1]) / 6];
    const c2 = [p[i + 1][0] - (p[i + 2][0] - p[i][0]) / 6, p[i + 1][1] - (p[i + 2][1] - p[i][1]) / 6];
    d += ` C${c1[0].toFixed(1)},${c1[1].toFixed(1)} ${c2[0].toFixed(1)},${c2[1].toFixed(1)} ${p[i + 1][0]},${p[i + 1][1].toFixed(1)}`;
  }
  return `<path d="${d} L${p[p.length - 2][0]},${bottom} Z" fill="${fill}"/>`;
}

/** Water from `top` down, a gradient with light ripples. */
export function water(top: number, time: Time, seed = 3): string {
  const [deep, light] = time === 'night' ? ['#14204a', '#2c3d78'] : time === 'dusk' ? ['#6b6f9e', '#e7a98c'] : time === 'dawn' ? ['#9cb8c8', '#f2d7c4'] : ['#5fb3c9', '#bfe6ee'];
  const next = random(seed);
  const ripples = Array.from({ length: 26 }, () => {
    const y = top + 10 + next() * (WORLD.height - top - 10);
    const x = next() * 1000;
    const w = 30 + next() * 90;
    return `<path d="M${x.toFixed(0)},${y.toFixed(0)} h${w.toFixed(0)}" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="${(0.15 + next() * 0.3).toFixed(2)}"/>`;
  }).join('');
  return `<defs><linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
<rect y="${top}" width="${WORLD.width}" height="${WORLD.height - top}" fill="url(#water)"/>${ripples}`;
}

/** A fragment mirrored about the water line, faint. */
export function reflection(fragment: string, waterline: number, opacity = 0.28): string {
  return `<g transform="translate(0 ${2 * waterline}) scale(1 -1)" opacity="${opacity}">${fragment}</g>`;
}

/** A weeping willow standing at (x, y). */
export function willow(x: number, y: number, scale = 1, leaf = '#7fb069'): string {
  const strands = Array.from({ length: 11 }, (_, i) => {
    const sx = -70 + i * 14;
    return `<path d="M${sx * 0.4},-150 q${sx * 0.5},40 ${sx * 0.8},${120 + (i % 3) * 18}" stroke="${leaf}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.9"/>`;
  }).join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M-6,0 q4,-80 0,-150 h12 q-4,70 4,150 z" fill="#6b4f3a"/><ellipse cx="0" cy="-160" rx="70" ry="34" fill="${leaf}"/>${strands}</g>`;
}

/** A round-crowned tree (plane tree, maple, cherry: the colours tell), standing at (x, y). */
export function tree(x: number, y: number, scale = 1, crown = '#5e9e5a', shade = '#477c45'): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M-7,0 l3,-90 h8 l3,90 z" fill="#6b4f3a"/><circle cx="-26" cy="-100" r="36" fill="${shade}"/><circle cx="24" cy="-104" r="38" fill="${shade}"/><circle cx="0" cy="-128" r="42" fill="${crown}"/><circle cx="-22" cy="-112" r="28" fill="${crown}"/><circle cx="26" cy="-118" r="26" fill="${crown}"/></g>`;
}

/** A row of trees along the ground line. */
export function grove(seed: number, y: number, from: number, to: number, crown: string, shade: string, scale = 0.8): string {
  const next = random(seed);
  let trees = '';
  for (let x = from; x <= to; x += 70 + next() * 50) trees += tree(x, y + next() * 8, scale * (0.8 + next() * 0.4), crown, shade);
  return trees;
}

/** A Chinese roof with upturned eaves, `width` wide at the eaves, its ridge `height` above them. */
export function roof(x: number, y: number, width: number, height: number, fill: string): string {
  const h = width / 2;
  return `<path d="M${x - h - 14},${y - 10} Q${x - h + 10},${y} ${x - h + 30},${y - 4} L${x + h - 30},${y - 4} Q${x + h - 10},${y} ${x + h + 14},${y - 10} Q${x + h - 20},${y - height * 0.55} ${x + h * 0.55},${y - height} L${x - h * 0.55},${y - height} Q${x - h + 20},${y - height * 0.55} ${x - h - 14},${y - 10} Z" fill="${fill}"/>
<rect x="${x - h * 0.6}" y="${y - height - 6}" width="${width * 0.6}" height="7" rx="3" fill="${fill}"/>`;
}

/** A hall on a terrace: red columns, lit windows at night, a double roof. */
export function hall(x: number, ground: number, width: number, roofFill: string, time: Time, wall = '#b8483a'): string {
  const h = width / 2;
  const body = 70;
  const windows = Array.from({ length: 5 }, (_, i) => `<rect x="${x - h + 24 + i * ((width - 48) / 5)}" y="${ground - body + 16}" width="${(width - 48) / 5 - 10}" height="${body - 32}" fill="${time === 'night' ? '#ffd27a' : '#f3d9b0'}" opacity="${time === 'night' ? 0.95 : 0.7}"/>`).join('');
  return `<rect x="${x - h - 20}" y="${ground - 8}" width="${width + 40}" height="14" fill="#d9d2c5"/>
<rect x="${x - h}" y="${ground - body}" width="${width}" height="${body - 8}" fill="${wall}"/>${windows}
${roof(x, ground - body + 4, width + 40, 40, roofFill)}${roof(x, ground - body - 34, width * 0.7, 36, roofFill)}`;
}

/** A pagoda of `floors` storeys standing at (x, ground). */
export function pagoda(x: number, ground: number, floors: number, scale: number, body: string, roofFill: string): string {
  let storeys = '';
  let y = ground;
  for (let i = 0; i < floors; i++) {
    const w = (70 - i * 7) * scale;
    const h = (34 - i * 2) * scale;
    storeys += `<rect x="${x - w / 2}" y="${y - h}" width="${w}" height="${h}" fill="${body}"/><rect x="${x - w * 0.12}" y="${y - h * 0.8}" width="${w * 0.24}" height="${h * 0.6}" rx="${w * 0.1}" fill="#5a3b2c" opacity="0.6"/>`;
    y -= h;
    storeys += roof(x, y + 4 * scale, w + 34 * scale, 16 * scale, roofFill);
    y -= 12 * scale;
  }
  return `${storeys}<path d="M${x},${y - 40 * scale} L${x - 4 * scale},${y} H${x + 4 * scale} Z" fill="${roofFill}"/>`;
}

/** A red lantern hanging with its top at (x, y); at night it glows. */
export function lantern(x: number, y: number, r: number, glow: boolean): string {
  return `${glow ? `<circle cx="${x}" cy="${y + r}" r="${r * 2.6}" fill="#ffb347" opacity="0.22"/>` : ''}<path d="M${x},${y - 12} v12" stroke="#5a3b2c" stroke-width="2"/>
<rect x="${x - r * 0.5}" y="${y}" width="${r}" height="${r * 0.25}" fill="#d9a441"/><ellipse cx="${x}" cy="${y + r}" rx="${r}" ry="${r * 0.85}" fill="#e0362c"/><rect x="${x - r * 0.5}" y="${y + r * 1.7}" width="${r}" height="${r * 0.25}" fill="#d9a441"/><path d="M${x},${y + r * 1.95} v${r * 0.6}" stroke="#d9a441" stroke-width="2"/>`;
}

/** A stretch of the Ming city wall: grey brick with battlements, and a gate where asked. */
export function cityWall(from: number, to: number, top: number, ground: number, gateAt?: number): string {
  const merlons = [];
  for (let x = from; x < to; x += 36) merlons.push(`<rect x="${x}" y="${top - 18}" width="22" height="18" fill="#8d8a84"/>`);
  const bricks = [];
  for (let y = top + 16; y < ground; y += 16) bricks.push(`<path d="M${from},${y} H${to}" stroke="#6f6c67" stroke-width="1.5" opacity="0.45"/>`);
  const gate = gateAt === undefined ? '' : `<path d="M${gateAt - 44},${ground} V${ground - 70} a44,44 0 0 1 88,0 V${ground} Z" fill="#3b3531"/>`;
  return `<rect x="${from}" y="${top}" width="${to - from}" height="${ground - top}" fill="#9c9891"/>${merlons.join('')}${bricks.join('')}<rect x="${from}" y="${top}" width="${to - from}" height="8" fill="#7e7b75"/>${gate}`;
}

/** A house of the southern old town: white wall, dark tiles and stepped gables. */
export function whiteHouse(x: number, ground: number, width: number, height: number, door = true): string {
  const step = width / 6;
  const gable = (gx: number, dir: number) =>
    `<path d="M${gx},${ground - height} v-22 h${dir * step} v-18 h${dir * step} v-14 h${dir * step * 0.6} v54 Z" fill="#f4f1ea"/><path d="M${gx - 6 * dir},${ground - height - 26} h${dir * (step + 12)} M${gx + dir * step - 6 * dir},${ground - height - 44} h${dir * (step + 12)} M${gx + dir * 2 * step - 6 * dir},${ground - height - 58} h${dir * (step * 0.6 + 12)}" stroke="#3a3a3c" stroke-width="8" stroke-linecap="round"/>`;
  return `<rect x="${x}" y="${ground - height}" width="${width}" height="${height}" fill="#f4f1ea"/>
<path d="M${x - 8},${ground - height + 4} L${x + width / 2},${ground - height - 26} L${x + width + 8},${ground - height + 4} Z" fill="#4a4a4d"/>
${gable(x, 1)}${gable(x + width, -1)}
<rect x="${x}" y="${ground - 16}" width="${width}" height="16" fill="#cfc8bb"/>
${door ? `<rect x="${x + width / 2 - 22}" y="${ground - 78}" width="44" height="78" fill="#6b3e2e"/><rect x="${x + width * 0.12}" y="${ground - height * 0.62}" width="${width * 0.16}" height="${width * 0.16}" fill="#4a4a4d" opacity="0.7"/>` : ''}`;
}

/** A painted pleasure boat with a lantern-lit cabin, its keel at (x, y). */
export function boat(x: number, y: number, scale: number, lit: boolean): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M-120,-10 Q-100,20 -60,22 H70 Q110,20 130,-14 Z" fill="#7a3b25"/><rect x="-70" y="-70" width="140" height="60" fill="#b3412f"/>
<rect x="-60" y="-60" width="30" height="32" fill="${lit ? '#ffd27a' : '#f3d9b0'}"/><rect x="-15" y="-60" width="30" height="32" fill="${lit ? '#ffd27a' : '#f3d9b0'}"/><rect x="30" y="-60" width="30" height="32" fill="${lit ? '#ffd27a' : '#f3d9b0'}"/>
${roof(0, -66, 170, 26, '#3d3a3a')}${lantern(-80, -64, 9, lit)}${lantern(80, -64, 9, lit)}</g>`;
}

/** A stone arch bridge over water, its deck at `deck`, spanning from `from` to `to`. */
export function archBridge(from: number, to: number, deck: number, waterline: number): string {
  const mid = (from + to) / 2;
  const span = (to - from) * 0.32;
  return `<path d="M${from},${waterline} Q${mid},${deck - 40} ${to},${waterline} V${deck + 10} H${from} Z" fill="#c9c1b3"/>
<path d="M${from},${waterline + 1} Q${mid},${deck - 50} ${to},${waterline + 1}" stroke="#a79d8c" stroke-width="10" fill="none"/>
<path d="M${mid - span},${waterline} A${span},${span * 0.9} 0 0 1 ${mid + span},${waterline} Z" fill="#2b3552" opacity="0.55"/>`;
}

/** A row of towers: the new town behind the old, one tall tower among them. */
export function skyline(seed: number, ground: number, from: number, to: number, fill: string, towerAt?: number): string {
  const next = random(seed);
  let blocks = '';
  for (let x = from; x < to; ) {
    const w = 30 + next() * 40;
    const h = 50 + next() * 110;
    blocks += `<rect x="${x.toFixed(0)}" y="${(ground - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="${fill}"/>`;
    x += w + 4;
  }
  const tower = towerAt === undefined ? '' : `<path d="M${towerAt - 26},${ground} L${towerAt - 14},${ground - 250} L${towerAt},${ground - 300} L${towerAt + 6},${ground - 250} L${towerAt + 24},${ground} Z" fill="${fill}"/><path d="M${towerAt},${ground - 300} v-36" stroke="${fill}" stroke-width="3"/>`;
  return blocks + tower;
}

/** A rider on a bicycle, facing right, the wheels on `ground`. */
export function cyclist(x: number, ground: number, scale: number, shirt: string): string {
  return `<g transform="translate(${x} ${ground}) scale(${scale})" fill="none" stroke="#2f3340" stroke-width="4" stroke-linecap="round"><circle cx="-30" cy="-22" r="22"/><circle cx="34" cy="-22" r="22"/><path d="M-30,-22 L-4,-22 L14,-52 L-18,-52 Z M34,-22 L20,-62 M14,-62 H26"/>
<path d="M-10,-54 L4,-96" stroke="${shirt}" stroke-width="16"/><circle cx="8" cy="-112" r="12" fill="#f2c9a0" stroke="none"/><path d="M4,-92 L22,-62 M-4,-56 L-4,-30" stroke-width="6"/></g>`;
}

/** A small walking figure, the feet on `ground`. */
export function walker(x: number, ground: number, scale: number, coat: string): string {
  return `<g transform="translate(${x} ${ground}) scale(${scale})"><circle cx="0" cy="-62" r="9" fill="#3a2e2a"/><path d="M-10,-52 h20 l4,34 h-28 z" fill="${coat}"/><path d="M-6,-18 l-4,18 M6,-18 l5,18" stroke="#3a3a3c" stroke-width="5" stroke-linecap="round"/></g>`;
}
