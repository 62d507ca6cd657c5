import type { Banner } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import type { UrlMapper } from '../media.ts';

export async function listBanners(q: Queryable, url: UrlMapper): Promise<Banner[]> {
  return (await q.all<Banner>('SELECT id, title, image, url FROM banners WHERE enabled = 1 ORDER BY sort, id')).map((b) => ({ ...b, image: url(b.image) }));
}
