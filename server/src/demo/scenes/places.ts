/*
 * Draws the demo city's places as SVG fragments in the 1000 × 600 world and collects them in one
 * table with their captions and times of day. The framing functions look a place up by key, pick a
 * time, call `draw` and crop the result into a picture, banner or video frame. Later shapes paint
 * over earlier ones, so each scene runs from the backdrop to the foreground. A scene calls `sky`
 * and `water` at most once, because their gradients have fixed ids. Nothing here is truly random,
 * so the same arguments give the same string.
 */
import { archBridge, boat, cityWall, cloud, cyclist, FONT, grove, hall, lantern, pagoda, reflection, ridge, roof, skyline, sky, tree, walker, water, whiteHouse, willow, WORLD, type Time } from './kit.ts';

/** A place of the demo city as the demo's posts and banners show it. */
export interface Place {
  /**
   * Goes into the caption's SVG text as it stands, so a `<` or `&` would have to be written as an
   * entity.
   */
  name: string;
  /** The caption's second line: what the place is known for. */
  line: string;
  /** The times of day it is drawn at, the first the usual one. */
  times: Time[];
  /** The scene at `time`; `phase` (0 to 1) moves what moves, for the demo video's frames. */
  draw: (time: Time, phase?: number) => string;
}

/**
 * Dawn and dusk count as not night, so lanterns and cabin windows stay unlit at those times.
 */
const night = (time: Time) => time === 'night';
/**
 * Fills the full width from `y` down to the bottom edge, hiding whatever was drawn there before;
 * scenes use it to cut off the feet of walls and trunks.
 */
const ground = (y: number, fill: string) => `<rect y="${y}" width="${WORLD.width}" height="${WORLD.height - y}" fill="${fill}"/>`;
/**
 * Hangs one lantern per full 60 units, the first 30 in from `from`: 40 to 300 gives floor(260 /
 * 60) = 4, at x = 70, 130, 190 and 250. The sine shifts each by up to 4 units so the row looks
 * uneven yet stays the same on every call. A span under 60 leaves a bare cord.
 */
const lanterns = (from: number, to: number, y: number, lit: boolean) =>
  `<path d="M${from},${y - 14} Q${(from + to) / 2},${y + 10} ${to},${y - 14}" stroke="#5a3b2c" stroke-width="2" fill="none"/>` +
  Array.from({ length: Math.floor((to - from) / 60) }, (_, i) => lantern(from + 30 + i * 60, y - 6 + Math.sin(i) * 4, 12, lit)).join('');

function xuanwuLake(time: Time): string {
  // Kept as a string because it is drawn twice, upright and mirrored in the lake. The mirror about
  // 370 turns y into 740 - y, so the towers' base at 362 lands at 378.
  const far = `${skyline(11, 362, 380, 1000, night(time) ? '#2b3763' : '#8c9bb5', 700)}`;
  // The water has to follow the skyline and the wall, whose foot at 372 it covers from 370, and
  // precede the reflection, which it would otherwise hide. The second ridge stops at 440 instead
  // of the frame's bottom, which makes it an island with water below.
  return `${sky(time, 240, 150)}${cloud(620, 110, 1.2)}${ridge(5, 350, 120, night(time) ? '#27305a' : '#8e86b5')}${far}
${cityWall(0, 360, 300, 372)}${water(370, time)}${reflection(far, 370)}
${ridge(9, 420, 26, '#6f9f5f', 440)}${grove(4, 428, 430, 880, '#7fb069', '#5f8f4f', 0.45)}
${boat(560, 480, 0.45, night(time))}${willow(120, 600, 1.5)}${willow(930, 610, 1.2)}`;
}

function laomendong(time: Time): string {
  // The posts end at 410, exactly where the paving starts, so moving one means moving the other.
  const gate = `<rect x="430" y="180" width="24" height="230" fill="#7a3b25"/><rect x="646" y="180" width="24" height="230" fill="#7a3b25"/><rect x="420" y="196" width="260" height="20" fill="#6b3e2e"/>
<rect x="480" y="222" width="140" height="50" fill="#2d2a2a"/><text x="550" y="258" font-family="${FONT}" font-size="32" font-weight="700" fill="#e6c26b" text-anchor="middle">老门东</text>`;
  // The houses stand at 420 and the paving drawn after them starts at 410, so it overlaps their
  // base and leaves no gap. The people come last, to stand on it.
  return `${sky(time, 820, 120)}${cloud(250, 100)}${whiteHouse(20, 420, 300, 170)}${whiteHouse(690, 420, 300, 180)}
${gate}<path d="M380,180 Q410,196 430,186 L670,186 Q690,196 720,180 Q680,150 640,140 L460,140 Q420,150 380,180 Z" fill="#3d3a3a"/>
${ground(410, '#b9b2a5')}${Array.from({ length: 8 }, (_, i) => `<path d="M0,${430 + i * 24} H1000" stroke="#a39b8d" stroke-width="2"/>`).join('')}
${lanterns(40, 300, 260, night(time))}${lanterns(700, 980, 252, night(time))}
${walker(360, 500, 1.4, '#d9534f')}${walker(400, 506, 1.3, '#4a7ab0')}${walker(760, 520, 1.5, '#6aa36f')}`;
}

function qixiaMountain(time: Time): string {
  // Needs no ground, since each ridge fills down to the bottom edge. The near ridge comes after
  // the pagoda and hall so that they sit among the hills, and the two groves grow in scale, 1 then
  // 1.2, towards the viewer.
  return `${sky(time, 180, 140)}${cloud(700, 90, 1.1)}${ridge(21, 300, 140, '#c9795a')}${ridge(23, 380, 130, '#d9573b')}
${pagoda(640, 330, 5, 1.1, '#e9e4d8', '#8f8a80')}${hall(360, 392, 170, '#4b4646', time, '#c9a66b')}
${ridge(25, 470, 90, '#b8432f')}${grove(8, 520, -20, 1040, '#e4572e', '#b8432f', 1)}${grove(12, 600, 60, 980, '#f3a33a', '#d9822b', 1.2)}`;
}

function purpleMountain(time: Time): string {
  // The second dome sits 8 higher than the first, its wall starting at 198 instead of 206. Wall
  // and cap use the same shift, so they stay joined.
  const domes = [520, 580].map((x, i) => `<rect x="${x - 20}" y="${206 - i * 8}" width="40" height="26" fill="#e8e3ea"/><path d="M${x - 22},${208 - i * 8} a22,22 0 0 1 44,0 z" fill="#f5f2f6"/>`).join('');
  // The domes go between the far ridge and the nearer two, and the pale band of mist lies behind
  // those two as well.
  return `${sky(time, 300, 190)}${cloud(760, 140, 1.3, 0.6)}${ridge(31, 330, 160, '#6d5a8a')}${domes}
<rect y="300" width="1000" height="40" fill="#fff" opacity="0.25"/>${ridge(33, 430, 110, '#4d3f66')}${ridge(35, 520, 90, '#352c48')}
${walker(690, 468, 1.3, '#e27d60')}${walker(720, 470, 1.2, '#41b3a3')}`;
}

function confuciusTemple(time: Time): string {
  // Holds just what the river mirrors. The lanterns are added separately and so have no
  // reflection.
  const banks = `${hall(500, 340, 300, '#2f2b2b', time)}${whiteHouse(40, 360, 220, 120, false)}${whiteHouse(760, 360, 220, 120, false)}`;
  // The mirror line must equal the water's top, 360, for the houses to meet their own image; the
  // hall, 20 above it, is mirrored to start at 380. Bridge and boats follow the reflection so that
  // it doesn't run across them.
  return `${sky(time, 860, 170)}${banks}${lanterns(20, 300, 250, night(time))}${lanterns(720, 990, 250, night(time))}
${water(360, time)}${reflection(banks, 360, 0.35)}${archBridge(120, 420, 352, 420)}
${boat(700, 500, 0.8, night(time))}${boat(230, 560, 0.6, night(time))}`;
}

/**
 * An interior, so it takes no time of day and looks the same whatever `draw` is passed.
 */
function avantGarde(): string {
  // Picks a spine colour by position, not from a running sequence. Index 40 gives (200 + 10) % 7 =
  // 0 and index 41 gives 215 % 7 = 5; one step moves the result by 5 or 6, so neighbours in a row
  // differ.
  const next = (i: number) => ['#c0392b', '#2c3e50', '#d4a017', '#16a085', '#8e44ad', '#e67e22', '#ecf0f1'][(i * 5 + (i >> 2)) % 7];
  // Twelve books at a pitch of 15.5 end at x + 190.5, inside the 200 wide case. What a book loses
  // in height is added to its y, so all in a row stand on the same line, 226 for the top one.
  const shelf = (x: number) =>
    `<rect x="${x}" y="150" width="200" height="330" fill="#3b2a20"/>` +
    Array.from({ length: 4 }, (_, r) => Array.from({ length: 12 }, (_, c) => `<rect x="${x + 8 + c * 15.5}" y="${162 + r * 80 + (c % 3) * 4}" width="12" height="${64 - (c % 3) * 4}" fill="${next(x + r * 12 + c)}"/>`).join('')).join('');
  return `<rect width="1000" height="600" fill="#1f1c1b"/><rect width="1000" height="120" fill="#2b2725"/>${shelf(40)}${shelf(230)}${shelf(730)}
<rect x="488" y="140" width="24" height="240" fill="#0c0b0b"/><rect x="430" y="200" width="140" height="24" fill="#0c0b0b"/>
<text x="500" y="420" font-family="${FONT}" font-size="26" fill="#f4efe6" text-anchor="middle" letter-spacing="4">大地上的异乡者</text>
${[180, 500, 820].map((x) => `<path d="M${x},0 v60" stroke="#555" stroke-width="2"/><path d="M${x - 26},84 L${x - 10},60 H${x + 10} L${x + 26},84 Z" fill="#e0a84a"/><ellipse cx="${x}" cy="150" rx="130" ry="70" fill="#ffcf7a" opacity="0.12"/>`).join('')}
${ground(480, '#4a3b31')}<path d="M0,600 L300,480 H700 L1000,600 Z" fill="#5a483b"/>${walker(470, 560, 1.6, '#e9d5b3')}`;
}

function yiheRoad(time: Time): string {
  // Windows are centred at fractions of the width, so they follow it: for `villa(80, 240)` the
  // centres are 128, 200 and 272.
  const villa = (x: number, w: number) => `<rect x="${x}" y="270" width="${w}" height="130" fill="#e9dcc6"/><path d="M${x - 16},274 L${x + w / 2},210 L${x + w + 16},274 Z" fill="#a4452f"/>${[0.2, 0.5, 0.8].map((f) => `<rect x="${x + w * f - 14}" y="300" width="28" height="40" fill="#6d8aa8"/>`).join('')}`;
  // Multiplying the index and wrapping it scatters the leaves without a generator: leaf 8 lies at
  // x = 1096 % 1000 = 96, y = 470 + 424 % 120 = 534, turned by 376 % 180 = 16 degrees about its
  // own centre.
  const leaves = Array.from({ length: 40 }, (_, i) => `<ellipse cx="${(i * 137) % 1000}" cy="${470 + ((i * 53) % 120)}" rx="7" ry="3.5" fill="${i % 2 ? '#e3a83a' : '#c9782a'}" transform="rotate(${(i * 47) % 180} ${(i * 137) % 1000} ${470 + ((i * 53) % 120)})"/>`).join('');
  return `${sky(time, 520, 120)}${villa(80, 240)}${villa(660, 260)}<rect y="380" width="1000" height="30" fill="#a9a59b"/>
${ground(410, '#8a8780')}<path d="M380,410 L160,600 H840 L620,410 Z" fill="#6d6a64"/>${leaves}
${tree(60, 470, 2.1, '#e3a83a', '#c98a2a')}${tree(930, 480, 2.2, '#e8b04a', '#c98a2a')}${tree(300, 420, 1.2, '#e3a83a', '#c98a2a')}${tree(700, 420, 1.2, '#e8b04a', '#c98a2a')}
${cyclist(520, 560, 1.1, '#3f88c5')}`;
}

function sunYatSen(time: Time): string {
  // Each line is 21 lower and 16 wider per side than the last, from a half-width of 60 at y = 300
  // to 268 at 573, roughly following the stairway's slanted edges. A change to that shape needs
  // new numbers here.
  const steps = Array.from({ length: 14 }, (_, i) => {
    const y = 300 + i * 21;
    const half = 60 + i * 16;
    return `<path d="M${500 - half},${y} H${500 + half}" stroke="#bfb8aa" stroke-width="3"/>`;
  }).join('');
  // The groves leave the middle free for the stairway, which is drawn after them and covers any
  // crown reaching into it.
  return `${sky(time, 800, 120)}${cloud(230, 110, 1.2)}${ridge(41, 300, 150, '#5f7f6a')}${grove(14, 330, -30, 320, '#2f6b45', '#24583a', 1)}${grove(15, 330, 680, 1040, '#2f6b45', '#24583a', 1)}
<path d="M440,300 H560 L780,600 H220 Z" fill="#e7e1d4"/>${steps}
<rect x="420" y="210" width="160" height="90" fill="#f2efe8"/><rect x="478" y="240" width="44" height="60" fill="#2f3a4c"/><rect x="440" y="246" width="24" height="40" fill="#2f3a4c"/><rect x="536" y="246" width="24" height="40" fill="#2f3a4c"/>
<path d="M392,214 Q420,224 440,218 H560 Q580,224 608,214 Q580,180 560,172 H440 Q420,180 392,214 Z" fill="#2e5fa8"/><rect x="452" y="160" width="96" height="14" rx="6" fill="#2e5fa8"/>
${walker(470, 520, 1.2, '#d9534f')}${walker(540, 470, 1, '#4a7ab0')}`;
}

function oldSouthTown(time: Time): string {
  // The steam is drawn before the roof, which therefore stays in front of it. The shop ends at
  // 410, where the paving begins.
  const shop = `<rect x="360" y="240" width="280" height="170" fill="#6b3e2e"/><rect x="380" y="290" width="240" height="120" fill="${night(time) ? '#ffcf7a' : '#f3d9b0'}"/>
<rect x="390" y="250" width="220" height="34" fill="#2d2a2a"/><text x="500" y="278" font-family="${FONT}" font-size="26" fill="#e6c26b" text-anchor="middle">鸭血粉丝汤</text>
${[440, 500, 560].map((x) => `<path d="M${x},380 q-10,-30 0,-50 q10,-20 0,-40" stroke="#fff" stroke-width="4" fill="none" opacity="0.5"/>`).join('')}${roof(500, 244, 320, 40, '#3d3a3a')}`;
  return `${sky(time, 820, 160)}${whiteHouse(-20, 420, 360, 190, false)}${whiteHouse(660, 420, 360, 200)}${shop}
${ground(410, '#9a9385')}${Array.from({ length: 10 }, (_, i) => `<path d="M${i * 110},410 L${i * 110 - 60},600" stroke="#857d70" stroke-width="2"/>`).join('')}
${lanterns(60, 320, 250, night(time))}${lanterns(680, 960, 240, night(time))}${walker(280, 520, 1.5, '#5b7db1')}${walker(720, 540, 1.6, '#c0504d')}`;
}

function riverIsland(time: Time): string {
  // Seven cables run to each side of both towers; each starts 6 lower and lands 26 further out
  // than the one before, the last 196 from its tower. The towers reach down to 330, and the water
  // drawn later from 306 hides their feet.
  const bridge = `<path d="M0,300 Q500,286 1000,300 V308 Q500,294 0,308 Z" fill="#d4d7dc"/>${[330, 670].map((x) => `<path d="M${x - 8},330 L${x - 4},160 H${x + 4} L${x + 8},330 Z" fill="#e6e8ec"/>${Array.from({ length: 7 }, (_, i) => `<path d="M${x},${170 + i * 6} L${x - 40 - i * 26},300 M${x},${170 + i * 6} L${x + 40 + i * 26},300" stroke="#e6e8ec" stroke-width="1.5"/>`).join('')}`).join('')}`;
  // Bend and lean come from the index modulo 3 and 5, so the pattern of reeds repeats every 15.
  const reeds = Array.from({ length: 30 }, (_, i) => `<path d="M${i * 34 + 10},470 q${6 - (i % 3) * 4},-40 ${(i % 5) - 2},-70" stroke="#9bbf6a" stroke-width="4" fill="none"/>`).join('');
  return `${sky(time, 180, 130)}${cloud(640, 90)}${skyline(51, 300, 0, 1000, night(time) ? '#2b3763' : '#a8b3c7')}${bridge}${water(306, time, 8)}
${ground(460, '#7fb069')}<path d="M0,520 Q500,490 1000,520 V560 Q500,530 0,560 Z" fill="#e0785a"/>${reeds}
${cyclist(380, 546, 1.2, '#f0b429')}${cyclist(610, 540, 1.1, '#3f88c5')}`;
}

function usnisaPalace(time: Time): string {
  // The near ridge and grove come last and fill the foreground, so this scene has no ground of its
  // own.
  return `${sky(time, 800, 130)}${cloud(200, 120, 1.2)}${ridge(61, 320, 140, '#7a9a76')}
<path d="M300,360 Q300,220 500,200 Q700,220 700,360 Z" fill="#d8b35a"/><path d="M380,236 Q400,150 500,140 Q600,150 620,236 Z" fill="#e6c26b"/><path d="M300,360 Q500,330 700,360" stroke="#b8953f" stroke-width="6" fill="none"/>
${pagoda(820, 330, 7, 0.8, '#e0d6c2', '#5b544c')}${ridge(63, 440, 80, '#5e8a5a')}${grove(16, 560, -20, 1040, '#4f8a4c', '#3d6f3b', 1.1)}`;
}

/**
 * The one scene that uses `phase`. The near boats move towards each other, from 140 to 480 and
 * from 900 to 720; at 0.5 they are at 310 and 810. At 1 the hulls are still about 39 apart, so a
 * longer run would make them overlap.
 */
function qinhuaiRiver(time: Time, phase = 0): string {
  const banks = `${whiteHouse(-10, 330, 300, 130, false)}${whiteHouse(300, 330, 260, 120, false)}${hall(760, 330, 220, '#2f2b2b', time)}`;
  return `${sky(time, 180, 150)}${banks}${lanterns(0, 560, 232, night(time))}${water(330, time, 5)}${reflection(banks, 330, 0.35)}
${boat(140 + phase * 340, 470, 0.9, night(time))}${boat(900 - phase * 180, 545, 0.7, night(time))}${willow(960, 420, 1.1)}`;
}

function jimingTemple(time: Time): string {
  // The temple follows the wall because its base, at 340, reaches 10 below the wall's top. Tree
  // trunks can stand up to 8 below 470, and the ground drawn after them trims them to one line.
  return `${sky(time, 820, 120)}${cloud(300, 90)}${ridge(71, 320, 110, '#9bb6a0')}${cityWall(0, 1000, 330, 420)}
<rect x="200" y="250" width="420" height="90" fill="#e7b74a"/><path d="M190,254 H630 L610,236 H210 Z" fill="#4b4646"/>${pagoda(420, 252, 7, 0.72, '#e7b74a', '#4b4646')}
${grove(18, 470, -30, 1040, '#f5b5c8', '#e98aa6', 1.2)}${ground(470, '#c9b79c')}${walker(520, 540, 1.5, '#4a7ab0')}${walker(560, 546, 1.4, '#d9534f')}`;
}

/** The places the demo shows, by key. */
export const places = {
  xuanwu: { name: '玄武湖', line: '金陵明珠 · 五洲相连的皇家园林湖泊', times: ['day', 'dusk', 'dawn'], draw: xuanwuLake },
  laomendong: { name: '老门东', line: '中华门以东 · 老城南的历史街区', times: ['day', 'dusk'], draw: laomendong },
  qixia: { name: '栖霞山', line: '金陵第一明秀山 · 秋栖霞看红枫', times: ['day', 'dusk'], draw: qixiaMountain },
  zijin: { name: '紫金山', line: '钟山龙蟠 · 主峰海拔448.9米', times: ['dawn', 'day'], draw: purpleMountain },
  fuzimiao: { name: '夫子庙', line: '秦淮河畔 · 始建于北宋的孔庙', times: ['night', 'dusk'], draw: confuciusTemple },
  xianfeng: { name: '先锋书店', line: '五台山总店 · 由地下车库改建', times: ['day'], draw: avantGarde },
  yihe: { name: '颐和路', line: '民国公馆区 · 梧桐深处', times: ['day', 'dusk'], draw: yiheRoad },
  zhongshan: { name: '中山陵', line: '孙中山先生陵寝 · 392级台阶', times: ['day', 'dawn'], draw: sunYatSen },
  chengnan: { name: '老城南', line: '青砖小巷 · 老南京的味道', times: ['dusk', 'day', 'night'], draw: oldSouthTown },
  jiangxinzhou: { name: '江心洲', line: '长江中的洲岛 · 滨江骑行', times: ['day', 'dusk'], draw: riverIsland },
  niushou: { name: '牛首山', line: '春牛首 · 佛顶宫与佛顶塔', times: ['day', 'dawn'], draw: usnisaPalace },
  qinhuai: { name: '秦淮河', line: '十里秦淮 · 画舫夜游', times: ['night', 'dusk'], draw: qinhuaiRiver },
  jiming: { name: '鸡鸣寺', line: '南朝第一寺 · 台城樱花', times: ['day', 'dawn'], draw: jimingTemple },
} satisfies Record<string, Place>;

/**
 * Follows the table, so a new entry extends it by itself. This works because `satisfies` checks
 * the entries yet keeps their keys; annotating the table as a `Record<string, Place>` would widen
 * this to any string.
 */
export type PlaceKey = keyof typeof places;
