/*
 * Manages the banners shown in the app: listing, saving and deleting. Changes to an existing
 * banner first lock its row, which both proves that it exists and supplies the earlier values for
 * the audit entry written in the same transaction.
 */
import type { AdminBanner, SaveBannerParams } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { Refusal } from '../../domain/refusal.ts';
import { storedMediaPath, type UrlMapper } from '../../media.ts';
import { allBanners, deleteBanner as removeBanner, insertBanner, lockBanner, updateBanner } from '../repositories/banners.ts';
import { recordAudit, type Actor } from './audit.ts';

const NO_SUCH_BANNER = '轮播图不存在';

export async function listConsoleBanners(q: Queryable, url: UrlMapper): Promise<AdminBanner[]> {
  // Pictures are stored as paths and turned into addresses on the way out, and enabled is
  // normalised to 0 or 1.
  return (await allBanners(q)).map((row) => ({ ...row, image: url(row.image), enabled: row.enabled ? 1 : 0 }));
}

/** A banner links into the app (a route) or to a web page; nothing else is followed. */
function bannerLink(url: string): string {
  // An empty link is allowed and means no target. '/guide/3' passes, while 'guide/3' without the
  // slash is refused.
  if (url && !/^(https?:\/\/|\/)/i.test(url)) throw new Refusal('链接应以 http://、https:// 或 / 开头');
  return url;
}

/** Creates a banner, or changes the one named by `id`; its picture must be one this service stored. */
export async function saveBanner(store: Store, actor: Actor, banner: SaveBannerParams): Promise<number> {
  // Built before the transaction opens, so a bad link is refused before anything is written.
  const values = { image: storedMediaPath(banner.image), title: banner.title, url: bannerLink(banner.url), sort: banner.sort, enabled: banner.enabled };
  return store.transaction(async (tx) => {
    if (banner.id === undefined) {
      const id = await insertBanner(tx, values);
      await recordAudit(tx, actor, { action: 'saveBanner', targetType: 'banner', targetId: id, before: null, after: values });
      return id;
    }
    const before = await lockBanner(tx, banner.id);
    if (!before) throw new Refusal(NO_SUCH_BANNER);
    await updateBanner(tx, banner.id, values);
    await recordAudit(tx, actor, { action: 'saveBanner', targetType: 'banner', targetId: banner.id, before, after: values });
    return banner.id;
  });
}

export async function deleteBanner(store: Store, actor: Actor, id: number): Promise<void> {
  await store.transaction(async (tx) => {
    const before = await lockBanner(tx, id);
    if (!before) throw new Refusal(NO_SUCH_BANNER);
    // The row was read above, so the audit entry still holds the whole banner after it is gone.
    await removeBanner(tx, id);
    await recordAudit(tx, actor, { action: 'deleteBanner', targetType: 'banner', targetId: id, before, after: null });
  });
}
