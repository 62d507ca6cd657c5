import type { GuideRecord } from '@tuvo/contract';
import type { UrlMapper } from '../../media.ts';
import type { Point } from '../distance.ts';
import { guideRecord } from '../guides.ts';
import type { GuidePage } from './page.ts';

/** The JSON a page of the list is written into: the answer's text before and after the page. */
export interface JsonFrame {
  head: string | Buffer;
  tail: string | Buffer;
}

/** The page as records. */
export function guideRecords(page: GuidePage, origin: Point | undefined, url: UrlMapper): { total: number; data: GuideRecord[] } {
  return { total: page.total, data: page.entries.map((e) => guideRecord(e, origin, url)) };
}

/** The page's records as JSON inside `frame`: a text the socket encodes as it writes, with no buffer of its own. */
export function guidePageJson(page: GuidePage, origin: Point | undefined, url: UrlMapper, frame: JsonFrame): string {
  return `${frame.head}${JSON.stringify(guideRecords(page, origin, url))}${frame.tail}`;
}
