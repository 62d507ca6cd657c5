import type { GuideRecord } from '@tuvo/contract';
import type { UrlMapper } from '../../media.ts';
import { distanceText, type Point } from '../distance.ts';
import { guideRecord } from '../guides.ts';
import type { GuidePage } from './page.ts';

/** The JSON a page of the list is written into: the answer's text before and after the page. */
export interface JsonFrame {
  head: Buffer;
  tail: Buffer;
}

const emptyString = Buffer.from('""');
const comma = Buffer.from(',');
const pageTail = Buffer.from(']}');

/** The page as records. */
export function guideRecords(page: GuidePage, origin: Point | undefined, url: UrlMapper): { total: number; data: GuideRecord[] } {
  return { total: page.total, data: page.entries.map((e) => guideRecord(e, origin, url)) };
}

/**
 * The page's JSON inside `frame`, UTF-8, from bytes each entry keeps ready: only the avatar's host
 * and the distance differ between requests. Equal to serializing `guideRecords`. The few texts
 * made per request are written straight into the one buffer answered.
 */
export function guidePageJson(page: GuidePage, origin: Point | undefined, url: UrlMapper, frame: JsonFrame): Buffer {
  const parts: (Buffer | string)[] = [frame.head, `{"total":${page.total},"data":[`];
  page.entries.forEach((e, i) => {
    const [head, middle, tail] = e.json;
    let avatar: Buffer = emptyString;
    if (e.avatar) {
      // Clients of one deployment share a host name, so the absolute avatar is kept per entry.
      const absolute = url(e.avatar);
      if (e.avatarJson?.url !== absolute) e.avatarJson = { url: absolute, json: Buffer.from(JSON.stringify(absolute)) };
      avatar = e.avatarJson.json;
    }
    const distance = distanceText(origin, e.lng, e.lat);
    if (i > 0) parts.push(comma);
    parts.push(head, avatar, middle, distance ? `"${distance}"` : emptyString, tail);
  });
  parts.push(pageTail, frame.tail);
  let length = 0;
  for (const part of parts) length += typeof part === 'string' ? Buffer.byteLength(part) : part.length;
  const json = Buffer.allocUnsafe(length);
  let at = 0;
  for (const part of parts) at += typeof part === 'string' ? json.write(part, at) : part.copy(json, at);
  return json;
}
