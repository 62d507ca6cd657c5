/*
 * Reads the enabled banners by their `sort` value, ties by id, and passes each stored image
 * through `url`.
 */
import type { Banner } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { stmt } from '../db/database.ts';
import type { UrlMapper } from './posts.ts';

export function listBanners(db: Db, url: UrlMapper): Banner[] {
  return (stmt(db, 'SELECT id, title, image, url FROM banners WHERE enabled = 1 ORDER BY sort, id').all() as Banner[]).map((b) => ({ ...b, image: url(b.image) }));
}
