import type { GuideRecord } from '@tuvo/contract';
import type { UrlMapper } from '../../media.ts';
import type { Point } from '../distance.ts';
import { guideRecord } from '../guides.ts';
import type { GuidePage } from './page.ts';

/** The JSON a page of the list is written into: the answer's text before and after the page. */
export interface JsonFrame {
  head: Buffer;
  tail: Buffer;
}

/** The page as records. */
export function guideRecords(page: GuidePage, origin: Point | undefined, url: UrlMapper): { total: number; data: GuideRecord[] } {
  return { total: page.total, data: page.entries.map((e) => guideRecord(e, origin, url)) };
}

/** The page's records as JSON inside `frame`, UTF-8, in the one buffer answered. */
export function guidePageJson(page: GuidePage, origin: Point | undefined, url: UrlMapper, frame: JsonFrame): Buffer {
  const records = JSON.stringify(guideRecords(page, origin, url));
  const json = Buffer.allocUnsafe(frame.head.length + Buffer.byteLength(records) + frame.tail.length);
  let at = frame.head.copy(json, 0);
  at += json.write(records, at);
  frame.tail.copy(json, at);
  return json;
}
