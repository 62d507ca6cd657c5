import { FONT, WORLD } from './kit.ts';
import { places, type PlaceKey } from './places.ts';

const svg = (width: number, height: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

/** A caption band along the bottom of the frame whose left edge is `x` and bottom `bottom`. */
function caption(x: number, bottom: number, name: string, line: string, scale = 1): string {
  const band = 110 * scale;
  return `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>
<rect x="${x}" y="${bottom - band}" width="${WORLD.width}" height="${band}" fill="url(#shade)"/>
<text font-family="${FONT}" fill="#fff"><tspan x="${x + 28 * scale}" y="${bottom - 50 * scale}" font-size="${34 * scale}" font-weight="700">${name}</tspan><tspan x="${x + 28 * scale}" y="${bottom - 18 * scale}" font-size="${20 * scale}" opacity="0.92">${line}</tspan></text>`;
}

/**
 * The `variant`-th square picture of a place: each variant frames the scene elsewhere, and
 * every third one moves on to the place's next time of day.
 */
export function placePicture(key: PlaceKey, variant: number, size = 600): string {
  const place = places[key];
  const time = place.times[Math.floor(variant / 3) % place.times.length];
  const left = [200, 60, 340][variant % 3];
  return svg(size, size, `${left} 0 600 600`, place.draw(time) + caption(left, 600, place.name, place.line));
}

/** A carousel banner: a strip of the scene, a headline, a line and a call to action on the left. */
export function placeBanner(key: PlaceKey, headline: string, line: string, action: string): string {
  const place = places[key];
  const top = 150;
  const height = 341;
  const button = 34 * action.length + 56;
  return svg(
    750,
    256,
    `0 ${top} ${WORLD.width} ${height}`,
    `${place.draw(place.times[0])}
<defs><linearGradient id="panel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#10202a" stop-opacity="0.82"/><stop offset="0.45" stop-color="#10202a" stop-opacity="0.5"/><stop offset="0.8" stop-color="#10202a" stop-opacity="0"/></linearGradient></defs>
<rect y="${top}" width="${WORLD.width}" height="${height}" fill="url(#panel)"/>
<text font-family="${FONT}" fill="#fff"><tspan x="56" y="${top + 120}" font-size="66" font-weight="700">${headline}</tspan><tspan x="58" y="${top + 176}" font-size="30" opacity="0.92">${line}</tspan></text>
<rect x="56" y="${top + 212}" width="${button}" height="64" rx="32" fill="#81d8d0"/>
<text x="${56 + button / 2}" y="${top + 255}" font-family="${FONT}" font-size="30" font-weight="700" fill="#10302d" text-anchor="middle">${action} ›</text>`,
  );
}

/** One 16:9 frame of a place's moving scene, with its caption. */
export function placeFrame(key: PlaceKey, phase: number, width: number, height: number): string {
  const place = places[key];
  const top = WORLD.height - (WORLD.width * 9) / 16;
  return svg(width, height, `0 ${top} ${WORLD.width} ${WORLD.height - top}`, place.draw(place.times[0], phase) + caption(0, WORLD.height, place.name, place.line, 1.3));
}
